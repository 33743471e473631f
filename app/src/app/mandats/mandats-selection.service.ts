import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ApiService } from '../core/api/api.service';
import { AuthService } from '../core/auth/auth.service';
import { Buyer } from '../core/buyers/buyer.model';
import { KeptVoucher } from '../core/offline/local-db';
import { KeptVoucherStore } from '../core/offline/kept-voucher';
import { ActivitiesService } from '../core/reference/activities.service';
import { MiscService } from '../core/reference/misc.service';
import { Activity, LegalForm, Rubrique, SalePoint } from '../core/reference/reference.model';
import { RubriquesService } from '../core/reference/rubriques.service';
import { SalePointService } from '../core/reference/sale-point.service';
import { Mandat, NumberLike } from './mandat.model';
import { MandatsService } from './mandats.service';

/**
 * A buyer chosen for a visit voucher, as the contact search or the buyer form handed it over: recognised
 * by `idacquereur`, or by `id` for records without it.
 */
export type VoucherBuyer = Partial<Buyer> & { mobile?: string | null };

interface Identified {
  id: unknown;
}

/**
 * The catalogue of active mandates joined with their reference records, the mandates ticked for a
 * visit voucher (and the voucher's working copy of them), and the buyers chosen for it.
 */
@Injectable({ providedIn: 'root' })
export class MandatsSelectionService {
  private readonly mandatsService = inject(MandatsService);
  private readonly salePoints = inject(SalePointService);
  private readonly rubriques = inject(RubriquesService);
  private readonly activities = inject(ActivitiesService);
  private readonly misc = inject(MiscService);
  private readonly api = inject(ApiService);

  private readonly catalogue = signal<Mandat[]>([]);
  private readonly selection = signal<number[]>([]);
  private readonly tmpSelection = signal<number[]>([]);
  private readonly chosenBuyers = signal<VoucherBuyer[]>([]);
  /**
   * Each chosen buyer's signature given on the pad (a PNG `data:` address), by buyer, with the mandates
   * the voucher named then: a buyer signs for the businesses they were shown, no others.
   */
  private readonly signatureImages = signal<ReadonlyMap<number, { image: string; mandats: string }>>(new Map());
  private readonly voucherMandats = computed(() => [...this.tmpSelection()].sort((a, b) => a - b).join(','));
  #salePoint: SalePoint[] = [];
  #rubrique: Rubrique[] = [];
  #activity: Activity[] = [];
  #legalForm: LegalForm[] = [];

  /** The catalogue, in the order of the service's answer. */
  readonly mandats = this.catalogue.asReadonly();
  readonly allMandats = this.mandats;
  /** Numeric identifiers of the selected mandates, in the order they were ticked. */
  readonly mandatsSelection = this.selection.asReadonly();
  readonly tmpMandatsSelection = this.tmpSelection.asReadonly();
  readonly buyers = this.chosenBuyers.asReadonly();
  readonly allBuyers = this.buyers;
  /** The signatures that still hold: given for the mandates the voucher names now. */
  readonly signatures = computed(() => {
    const mandats = this.voucherMandats();
    return new Map([...this.signatureImages()].flatMap(([buyer, given]) => (given.mandats === mandats ? [[buyer, given.image] as const] : [])));
  });

  private readonly selectedIds = computed(() => new Set(this.selection()));
  readonly selectedMandats = computed(() => this.inCatalogue(this.selectedIds()));
  readonly tmpSelectedMandats = computed(() => this.inCatalogue(new Set(this.tmpSelection())));
  /** Counts identifiers, whether or not the catalogue still holds them. */
  readonly selectedMandatsCount = computed(() => this.selection().length);

  private readonly auth = inject(AuthService);
  private readonly keptVoucher = inject(KeptVoucherStore);
  /** The voucher as the phone last kept it, or as it was read back. */
  private keptText?: string;
  /** The consultant whose kept voucher has been read back: only then does what changes get kept. */
  private readonly restoredFor = signal<string | undefined>(undefined);

  constructor() {
    // The next consultant on the same phone must not inherit the voucher in progress.
    this.auth.signedOut.pipe(takeUntilDestroyed()).subscribe(() => {
      this.restoredFor.set(undefined);
      this.reset();
    });
    effect(() => {
      const id = this.auth.currentUser?.id;
      const user = id === undefined || id === null ? undefined : String(id);
      if (user !== undefined && untracked(this.restoredFor) !== user) untracked(() => void this.restore(user));
    });
    effect(() => {
      const voucher = this.voucher();
      if (!voucher || voucher.user !== this.restoredFor()) return;
      // What was just read back, or written, needs no writing again.
      const text = JSON.stringify(voucher);
      if (text === this.keptText) return;
      this.keptText = text;
      void this.keptVoucher.write(voucher);
    });
  }

  /** The voucher in progress as the phone keeps it; only the signatures that still hold. */
  private readonly voucher = computed((): KeptVoucher | undefined => {
    const id = this.auth.currentUser?.id;
    if (id === undefined || id === null) return undefined;
    const mandats = this.voucherMandats();
    return {
      user: String(id),
      selection: this.selection(),
      tmpSelection: this.tmpSelection(),
      buyers: this.chosenBuyers(),
      signatures: [...this.signatureImages()].filter(([, given]) => given.mandats === mandats),
    };
  });

  private state(): unknown[] {
    return untracked(() => [this.selection(), this.tmpSelection(), this.chosenBuyers(), this.signatureImages()]);
  }

  private async restore(user: string): Promise<void> {
    // A voucher read back never overwrites one begun meanwhile.
    const before = this.state();
    const kept = await this.keptVoucher.read(user);
    if (String(this.auth.currentUser?.id) !== user) return;
    if (kept && this.state().every((part, index) => part === before[index])) {
      this.selection.set(kept.selection ?? []);
      this.tmpSelection.set(kept.tmpSelection ?? kept.selection ?? []);
      this.chosenBuyers.set(kept.buyers ?? []);
      this.signatureImages.set(new Map(kept.signatures ?? []));
      this.keptText = JSON.stringify(untracked(this.voucher));
    } else if (!kept) {
      this.keptText = JSON.stringify({ ...untracked(this.voucher), selection: [], tmpSelection: [], buyers: [], signatures: [] });
    }
    this.restoredFor.set(user);
  }

  get salePoint(): readonly SalePoint[] {
    return this.#salePoint;
  }

  get rubrique(): readonly Rubrique[] {
    return this.#rubrique;
  }

  get activity(): readonly Activity[] {
    return this.#activity;
  }

  get legalForm(): readonly LegalForm[] {
    return this.#legalForm;
  }

  /**
   * Reloads the catalogue, then the sale points, rubrics and activities one request after the other,
   * and joins them onto the mandates. A failure stops the load where it happened, the new mandates kept
   * unjoined; on success the catalogue changes once, joined, so a list shown meanwhile stays whole.
   */
  async loadData(): Promise<void> {
    const mandats = (await this.mandatsService.getActive()) ?? [];
    try {
      this.#salePoint = (await this.salePoints.getAll()) ?? [];
      this.#rubrique = (await this.rubriques.getAll()) ?? [];
      this.#activity = (await this.activities.getAll()) ?? [];
    } catch (failure) {
      this.catalogue.set(mandats);
      throw failure;
    }
    this.joinAll(mandats);
  }

  /**
   * Shows the catalogue the phone kept, joined as `loadData` would, while the fresh one loads; the
   * time of its oldest part, or nothing when no catalogue is kept.
   */
  async showKept(): Promise<Date | undefined> {
    const [mandats, salePoints, rubriques, activities] = await Promise.all([
      this.api.keptCopy<Mandat[]>('mandats'),
      this.api.keptCopy<SalePoint[]>('/sale-points'),
      this.api.keptCopy<Rubrique[]>('/resources/rubriques'),
      this.api.keptCopy<Activity[]>('/resources/activities'),
    ]);
    if (!mandats?.value || this.catalogue().length > 0) {
      return undefined;
    }
    this.#salePoint = salePoints?.value ?? [];
    this.#rubrique = rubriques?.value ?? [];
    this.#activity = activities?.value ?? [];
    this.joinAll(mandats.value);
    return [mandats, salePoints, rubriques, activities].reduce((oldest, part) => (part && part.at < oldest ? part.at : oldest), mandats.at);
  }

  private joinAll(mandats: Mandat[]): void {
    this.#legalForm = this.misc.legalForms;
    const sales = byId(this.#salePoint);
    const rubriques = byId(this.#rubrique);
    const activities = byId(this.#activity);
    const legalForms = byId(this.#legalForm);
    for (const mandat of mandats) {
      join(mandat, 'sale', mandat.id_point_vente, sales);
      join(mandat, 'rubrique', mandat.rubrique_tradelle, rubriques);
      join(mandat, 'activity', mandat.id_activite, activities);
      join(mandat, 'legalForm', mandat.id_forme_juridique, legalForms);
    }
    this.catalogue.set(mandats);
  }

  isSelected(mandat: Mandat): boolean {
    return this.selectedIds().has(Number(mandat.id));
  }

  toggleMandatSelection(mandat: Mandat): void {
    this.selection.set(toggled(this.selection(), Number(mandat.id)));
    this.tmpSelection.set([...this.selection()]);
  }

  toggleTmpMandatSelection(mandat: Mandat): void {
    this.tmpSelection.set(toggled(this.tmpSelection(), Number(mandat.id)));
  }

  validateTmpMandatsSelection(): void {
    this.selection.set([...this.tmpSelection()]);
  }

  addBuyer(buyer: VoucherBuyer): void {
    const key = buyerKey(buyer);
    if (!this.chosenBuyers().some((chosen) => buyerKey(chosen) === key)) {
      this.chosenBuyers.set([...this.chosenBuyers(), buyer]);
    }
  }

  hasBuyer(buyer: VoucherBuyer): boolean {
    const key = buyerKey(buyer);
    return this.chosenBuyers().some((chosen) => buyerKey(chosen) === key);
  }

  /** Puts the mandate in the selection, where it stays if it already was, and the buyer on the voucher. */
  addToVoucher(mandat: Identified, buyer: VoucherBuyer): void {
    const id = Number(mandat.id);
    if (!this.selectedIds().has(id)) {
      this.selection.set([...this.selection(), id]);
      this.tmpSelection.set([...this.selection()]);
    }
    this.addBuyer(buyer);
  }

  removeBuyer(buyer: VoucherBuyer): void {
    const key = buyerKey(buyer);
    const index = this.chosenBuyers().findIndex((chosen) => buyerKey(chosen) === key);
    if (index !== -1) {
      this.chosenBuyers.set(this.chosenBuyers().filter((_, position) => position !== index));
      this.setSignature(key, null);
    }
  }

  signatureOf(buyer: VoucherBuyer): string | undefined {
    return this.signatures().get(buyerKey(buyer));
  }

  /**
   * Records a chosen buyer's signature for the mandates of the voucher, replacing one given before; a
   * buyer not chosen signs nothing.
   */
  sign(buyer: VoucherBuyer, image: string): void {
    const key = buyerKey(buyer);
    if (this.chosenBuyers().some((chosen) => buyerKey(chosen) === key)) {
      this.setSignature(key, { image, mandats: this.voucherMandats() });
    }
  }

  /** Empties the buyers, their signatures and both selections; the catalogue stays. */
  reset(): void {
    this.chosenBuyers.set([]);
    this.signatureImages.set(new Map());
    this.selection.set([]);
    this.tmpSelection.set([]);
  }

  private setSignature(key: number, given: { image: string; mandats: string } | null): void {
    const next = new Map(this.signatureImages());
    if (given === null) {
      next.delete(key);
    } else {
      next.set(key, given);
    }
    this.signatureImages.set(next);
  }

  private inCatalogue(ids: ReadonlySet<number>): Mandat[] {
    return ids.size === 0 ? [] : this.catalogue().filter((mandat) => ids.has(Number(mandat.id)));
  }
}

/** Index of a reference list by identifier exactly as delivered; the first record of an identifier wins. */
function byId<T extends Identified>(records: readonly T[]): Map<unknown, T> {
  const index = new Map<unknown, T>();
  for (const record of records) {
    if (!index.has(record.id)) {
      index.set(record.id, record);
    }
  }
  return index;
}

type Joined = 'sale' | 'rubrique' | 'activity' | 'legalForm';

function join<K extends Joined>(
  mandat: Mandat,
  member: K,
  key: NumberLike | null | undefined,
  index: Map<unknown, NonNullable<Mandat[K]>>,
): void {
  if (key === undefined || key === null || key === 0 || key === '') {
    return;
  }
  const record = index.get(key);
  if (record === undefined) {
    delete mandat[member];
  } else {
    mandat[member] = record;
  }
}

function toggled(ids: readonly number[], id: number): number[] {
  const index = ids.indexOf(id);
  return index === -1 ? [...ids, id] : ids.filter((_, position) => position !== index);
}

function buyerKey(buyer: VoucherBuyer): number {
  return Number(buyer.idacquereur ?? buyer.id);
}
