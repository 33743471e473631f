import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { ApiError } from '../../core/api/api-error';
import { CallStatus } from '../../core/api/call-status';
import { AuthService } from '../../core/auth/auth.service';
import { Buyer, Id } from '../../core/buyers/buyer.model';
import { RecordedBuyerEvent } from '../../core/buyers/buyer-event.model';
import { BuyersService } from '../../core/buyers/buyers.service';
import { Contact } from '../../core/buyers/contact.model';
import { ContactsService } from '../../core/buyers/contacts.service';
import { EventsService } from '../../core/buyers/events.service';
import { FollowUpOutbox } from '../../core/offline/follow-up-outbox';
import { QueuedFollowUp } from '../../core/offline/local-db';
import { Reconnection } from '../../core/offline/reconnection';
import { Visit } from '../../core/buyers/visit.model';
import { ActivitiesService } from '../../core/reference/activities.service';
import { Activity } from '../../core/reference/reference.model';
import { User } from '../../core/users/user.model';
import { UsersService } from '../../core/users/users.service';
import { Mandat } from '../../mandats/mandat.model';
import { MandatsService } from '../../mandats/mandats.service';
import { isSet } from '../../shared/text/is-set';
import { utcDay } from '../../shared/time/local-time';
import { EventNature, EventType } from '../events/event-kinds';
import { BuyerForm, applyQuery, fillBuyer, resetForm, saveBody } from './buyer-form';
import { FollowUpEntry, archiveEvent, archiveUpdate, followUpEvent, followUpUpdate } from './follow-up';
import { dateText } from './read-view';
import { newestFirst, resolveVisits } from './visits';

export const LOAD_FAILED = 'Impossible de charger cet acquéreur.';
export const NOT_KEPT = "Cette fiche n'a pas encore été enregistrée sur ce téléphone.";

/** The form's civility: "1" for a man, "2" for anyone else; a contact already in the form's terms keeps its "1". */
function withFormCivility(contact: Contact): Contact {
  const man = contact?.civilite === 'mr' || contact?.civilite === '1';
  return { ...contact, civilite: man ? '1' : '2' };
}

/**
 * What a failed creation had already made on the service, with what was sent for it: the next save
 * goes on from there instead of making a second contact or buyer.
 */
interface CreationProgress {
  contact?: Contact;
  contactSent?: string;
  buyer?: Buyer;
  buyerSent?: string;
  eventRecorded?: boolean;
}

/** One buyer file: its loading sequence, its save and the actions on it. Provided by the buyer screen. */
@Injectable()
export class BuyerStore {
  private readonly auth = inject(AuthService);
  private readonly buyersService = inject(BuyersService);
  private readonly contactsService = inject(ContactsService);
  private readonly eventservice = inject(EventsService);
  private readonly usersService = inject(UsersService);
  private readonly mandatsService = inject(MandatsService);
  private readonly activities = inject(ActivitiesService);
  private readonly outbox = inject(FollowUpOutbox);
  private readonly reconnection = inject(Reconnection);

  /** Loading until the first sequence ends; an error only while nothing was ever shown. */
  readonly status = signal<CallStatus>({ kind: 'loading' });
  readonly create = signal(true);
  readonly editMode = signal(false);
  readonly buyer = signal<Buyer>({} as Buyer);
  readonly contact = signal<Contact>({});
  readonly activite = signal<Partial<Activity>>({});
  readonly nego = signal<Partial<User>>({});
  readonly mandats = signal<Mandat[]>([]);
  readonly consultants = signal<User[]>([]);
  readonly buyerEvents = signal<RecordedBuyerEvent[]>([]);
  private readonly visits = signal<Visit[]>([]);
  readonly buyerVisits = computed(() => resolveVisits(this.visits(), this.mandats(), this.consultants()));
  readonly mode = computed(() => (this.create() ? 'create' : this.editMode() ? 'edit' : 'read'));
  /** This buyer's follow-ups that the service has not recorded yet, oldest first. */
  readonly queuedEvents = computed(() => this.outbox.queued().filter((entry) => entry.buyerId === String(this.buyer().id)));

  constructor() {
    const subscription = this.outbox.recorded.subscribe(({ entry }) => {
      if (entry.buyerId === String(this.buyer().id)) {
        this.refreshTimeline(this.buyer().id);
      }
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  private progress: CreationProgress = {};

  /**
   * Runs each time the screen is about to show; a later run keeps the content shown while it goes.
   * `keepForm`: the file is fetched again under a form being edited, which stays as typed.
   */
  async load(form: BuyerForm, id: Id | undefined, query: string | undefined, keepForm = false): Promise<void> {
    try {
      this.mandats.set(await this.mandatsService.getActive());
      this.consultants.set(await this.usersService.getNegos());
      if (id !== undefined) {
        this.buyer.update((buyer) => ({ ...buyer, id }));
        this.refreshTimeline(id);
      }
      this.nego.set(await this.usersService.getbyid(this.signedIn().id));
      if (id !== undefined) {
        if (!keepForm) {
          this.editMode.set(false);
          this.create.set(false);
        }
        const buyer = await this.buyersService.get(id);
        this.buyer.set(buyer);
        this.contact.set(withFormCivility(await this.contactsService.getbyid(buyer.id_contact as Id)));
        if (isSet(buyer.id_activite)) {
          this.activite.set(await this.activities.getbyId(buyer.id_activite as Id));
        }
        if (!keepForm) fillBuyer(form, buyer);
      } else {
        // A buyer saved on a create route was a new record: the form is now for the next one.
        if (!this.create()) {
          this.buyer.set({} as Buyer);
          this.contact.set({});
          this.progress = {};
        }
        resetForm(form);
        this.create.set(true);
        this.editMode.set(true);
      }
      applyQuery(form, query);
      this.status.set({ kind: 'loaded' });
    } catch (failure) {
      console.error('Chargement de la fiche acquéreur impossible', failure);
      // Once shown, the screen keeps what it shows (and what is typed) rather than trade it for a message.
      if (this.status().kind !== 'loaded') {
        // Without an answer, a kept copy would have been shown: the phone has none of this file.
        const unanswered = id !== undefined && failure instanceof ApiError && failure.code === 0;
        this.status.set({ kind: 'error', message: unanswered ? NOT_KEPT : LOAD_FAILED });
      }
    }
  }

  retry(form: BuyerForm, id: Id | undefined, query: string | undefined): Promise<void> {
    this.status.set({ kind: 'loading' });
    return this.load(form, id, query);
  }

  toggleEditMode(): void {
    this.editMode.update((edit) => !edit);
  }

  /**
   * Creates or updates the contact and the buyer, records a new buyer's creation event, fetches the
   * buyer again and has the lists reload. Fails with the failing request's error; in create mode, what
   * was made stays known.
   */
  save(form: BuyerForm): Promise<Buyer> {
    return this.reconnection.whenOnline(() => this.saveOnline(form));
  }

  private async saveOnline(form: BuyerForm): Promise<Buyer> {
    const body: ReturnType<typeof saveBody> & { id_cabinet?: Id; id_consultant?: Id; id_contact?: Id } = saveBody(form);
    if (this.create()) {
      const user = this.signedIn();
      const contact = { ...body.contact, id_cabinet: user.id_cabinet };
      body.contact = contact;
      body.id_cabinet = user.id_cabinet;
      body.id_consultant = user.id;
      const created = await this.createOnce(contact, body, form);
      this.buyer.set(created);
    } else {
      this.buyer.set(await this.buyersService.update(this.buyer().id, body));
      this.contact.set(await this.contactsService.update(this.contact().id as Id, body.contact));
    }
    const buyer = await this.buyersService.get(this.buyer().id);
    this.buyer.set(buyer);
    this.contact.update(withFormCivility);
    if (isSet(buyer.id_activite)) {
      this.activite.set(await this.activities.getbyId(buyer.id_activite as Id));
    }
    this.refreshTimeline(buyer.id);
    this.progress = {};
    // The buyers list beneath shows the new or changed file when the consultant comes back to it.
    this.buyersService.refreshList.next();
    return buyer;
  }

  /** After a save outside a modal: the saved buyer in read mode. */
  showSaved(): void {
    this.create.set(false);
    this.editMode.set(false);
  }

  /**
   * Records a follow-up action, then the buyer's last action. Without an answer from the service it
   * stays queued and is sent later; a refusal fails with the service's error.
   */
  async recordFollowUp(type: number, entry: FollowUpEntry, nature: string): Promise<'sent' | 'queued'> {
    const buyer = this.buyer();
    const event = followUpEvent(type, entry, nature, buyer, this.contact());
    const outcome = await this.outbox.record(String(buyer.id), event, followUpUpdate(type, buyer, event.date_start));
    if (outcome.kind === 'sent') {
      this.buyerEvents.update((events) => [outcome.recorded, ...events]);
      this.buyersService.refreshList.next();
    }
    return outcome.kind;
  }

  removeQueued(entry: QueuedFollowUp): Promise<void> {
    return this.outbox.remove(entry);
  }

  archive(): Promise<void> {
    return this.reconnection.whenOnline(async () => {
      const buyer = this.buyer();
      await this.buyersService.update(buyer.id, archiveUpdate(new Date()));
      await this.buyersService.addEvent(archiveEvent(this.signedIn(), buyer, this.contact(), new Date()));
      this.buyersService.refreshList.next();
    });
  }

  private async createOnce(contact: Contact, body: ReturnType<typeof saveBody>, form: BuyerForm): Promise<Buyer> {
    const progress = this.progress;
    const contactSent = JSON.stringify(contact);
    if (!progress.contact) {
      progress.contact = await this.contactsService.create(contact);
      progress.contactSent = contactSent;
    } else if (progress.contactSent !== contactSent) {
      // Corrected after a failure: the contact already made takes the new values.
      progress.contact = await this.contactsService.update(progress.contact.id as Id, contact);
      progress.contactSent = contactSent;
    }
    this.contact.set(progress.contact);
    const made = progress.contact;
    const buyerBody = { ...body, id_contact: made.id as Id };
    const buyerSent = JSON.stringify(buyerBody);
    if (!progress.buyer) {
      progress.buyer = await this.buyersService.create(buyerBody);
      progress.buyerSent = buyerSent;
    } else if (progress.buyerSent !== buyerSent) {
      progress.buyer = await this.buyersService.update(progress.buyer.id, buyerBody);
      progress.buyerSent = buyerSent;
    }
    const buyer = progress.buyer;
    if (!progress.eventRecorded) {
      const user = this.signedIn();
      const nom = (made.nom ?? '').toUpperCase();
      const today = utcDay(new Date());
      await this.eventservice.create({
        id_cabinet: user.id_cabinet,
        id_acquereur: buyer.id,
        id_consultant: user.id,
        enseigne: form.controls.data.controls.enseigne.value,
        type: EventType.mandat,
        nature: EventNature.acquereur,
        representant: `${made.prenom ?? ''} ${nom}`,
        commentaires: `L'acquéreur ${made.prenom ?? ''} ${nom} a été ajouté.`,
        date_start: today,
        date_end: today,
      });
      progress.eventRecorded = true;
    }
    return buyer;
  }

  /** Events and visits come in while the screen goes on; a failure leaves the lists as they were. */
  private refreshTimeline(id: Id): void {
    this.buyersService.getEvents(id).then(
      (events) => this.buyerEvents.set(newestFirst(events ?? [], (event) => dateText(event.created_at))),
      (failure: unknown) => console.error('Chargement des événements impossible', failure),
    );
    this.buyersService.getVisits(id).then(
      (visits) => this.visits.set(visits ?? []),
      (failure: unknown) => console.error('Chargement des visites impossible', failure),
    );
  }

  private signedIn(): User {
    const user = this.auth.currentUser;
    if (!user) {
      throw new Error('Aucun consultant connecté');
    }
    return user;
  }
}

