import { Injectable, computed, inject, signal } from '@angular/core';
import { ApiError } from '../../core/api/api-error';
import { CallStatus, failedCall } from '../../core/api/call-status';
import { Contact } from '../../core/buyers/contact.model';
import { ContactsService } from '../../core/buyers/contacts.service';
import { ActivitiesService } from '../../core/reference/activities.service';
import { LegalFormService } from '../../core/reference/legal-form.service';
import { Activity, LegalForm, SalePoint } from '../../core/reference/reference.model';
import { SalePointService } from '../../core/reference/sale-point.service';
import { User } from '../../core/users/user.model';
import { UsersService } from '../../core/users/users.service';
import { MandatState } from '../mandat-state';
import { Mandat, NumberLike } from '../mandat.model';
import { MandatsService } from '../mandats.service';
import { isSet } from '../../shared/text/is-set';

export const LOAD_FAILED = 'Impossible de charger ce mandat.';

interface Records {
  mandat?: Mandat;
  sale?: SalePoint;
  user?: User;
  activity?: Activity;
  legalForm?: LegalForm;
  contact?: Contact;
  bailleur?: Contact;
}

/** One mandate with its premises, consultant, activity, legal form, seller and landlord. */
@Injectable()
export class MandatDetailStore {
  private readonly mandats = inject(MandatsService);
  private readonly salePoints = inject(SalePointService);
  private readonly users = inject(UsersService);
  private readonly activities = inject(ActivitiesService);
  private readonly legalForms = inject(LegalFormService);
  private readonly contacts = inject(ContactsService);

  private readonly state = signal<{ records: Records; status: CallStatus; notFound: boolean }>({ records: {}, status: { kind: 'idle' }, notFound: false });
  /** Each load numbers itself, so that only the latest one writes. */
  private generation = 0;

  readonly status = computed(() => this.state().status);
  /** The service knows no such mandate: trying again would not find it either. */
  readonly notFound = computed(() => this.state().notFound);
  readonly mandat = computed(() => this.state().records.mandat);
  readonly sale = computed(() => this.state().records.sale);
  readonly user = computed(() => this.state().records.user);
  readonly activity = computed(() => this.state().records.activity);
  readonly legalForm = computed(() => this.state().records.legalForm);
  readonly contact = computed(() => this.state().records.contact);
  readonly bailleur = computed(() => this.state().records.bailleur);
  /** A mandate sold within a collective procedure is presented by its procedure, not its number. */
  readonly isPC = computed(() => this.mandat()?.etat === MandatState.PROCEDURE_COLLECTIVE);

  /** Fetches everything again, one request after the other, in the order the screen relies on. */
  async load(id: NumberLike): Promise<void> {
    const generation = ++this.generation;
    this.state.update((s) => ({ ...s, status: { kind: 'loading' }, notFound: false }));
    let mandat: Mandat | undefined;
    try {
      mandat = await this.mandats.get(id);
      const sale = await fetched(mandat.id_point_vente, (key) => this.salePoints.getbyid(key));
      const user = await fetched(mandat.id_consultant, (key) => this.users.getbyid(key));
      const activity = await fetched(mandat.id_activite, (key) => this.activities.getbyId(key));
      const legalForm = await fetched(mandat.id_forme_juridique, (key) => this.legalForms.getbyId(key));
      const contact = await fetched(mandat.id_contact_mandant, (key) => this.contacts.getbyid(key));
      const bailleur = await fetched(mandat.id_contact_bailleur, (key) => this.contacts.getbyid(key));
      if (generation === this.generation) {
        this.state.set({ records: { mandat, sale, user, activity, legalForm, contact, bailleur }, status: { kind: 'loaded' }, notFound: false });
      }
    } catch (error) {
      console.error('Chargement du mandat impossible', error);
      if (generation === this.generation) {
        const notFound = !mandat && error instanceof ApiError && error.code === 404;
        this.state.update((s) => ({ ...s, status: failedCall(error, LOAD_FAILED), notFound }));
      }
    }
  }
}

/**
 * The record a mandate's identifier points to; nothing for an identifier that is not set, so that a party
 * the mandate no longer names is not shown from an earlier visit, and no request goes out without an id.
 */
function fetched<T>(key: NumberLike | null | undefined, fetch: (key: NumberLike) => Promise<T>): Promise<T | undefined> {
  return isSet(key) ? fetch(key!) : Promise.resolve(undefined);
}
