/*
 * Turns a buyer and the records around it into the lines the read view displays. Everything
 * arrives through inputs, and the computed values follow the buyer and the activity whenever a new
 * one is passed in. The component injects nothing and changes no data itself; the removal of a
 * queued follow-up is handed to the parent as an output.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { QueuedFollowUp } from '../../core/offline/local-db';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { Buyer } from '../../core/buyers/buyer.model';
import { RecordedBuyerEvent } from '../../core/buyers/buyer-event.model';
import { Contact } from '../../core/buyers/contact.model';
import { Activity } from '../../core/reference/reference.model';
import { User } from '../../core/users/user.model';
import { Mandat } from '../../mandats/mandat.model';
import { price } from '../../mandats/formatters/price';
import { ContactHeaderComponent } from '../../shared/contact/contact-header.component';
import { isSet } from '../../shared/text/is-set';
import { WIDGETS } from '../../shared/ui/widgets';
import { EVENT_ICONS, EventActionIconPipe } from '../events/event-action-icon';
import { UNARCHIVED_NATURE } from '../events/event-kinds';
import { CivilitePipe } from './formatters/civilite';
import { LongDatePipe, MediumDatePipe } from './formatters/dates';
import { BuyerMatchesComponent } from './matches/buyer-matches.component';
import { hasComments, mailFrequencyLine, secteurSurfaces } from './read-view';
import { ResolvedVisit } from './visits';

/** Who the buyer is, what they look for, what happened with them and what they visited. */
@Component({
  selector: 'app-buyer-read-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ContactHeaderComponent, IonButton, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonIcon, WIDGETS, CivilitePipe, LongDatePipe, MediumDatePipe, EventActionIconPipe, BuyerMatchesComponent],
  templateUrl: './buyer-read-view.component.html',
  styleUrl: './buyer-read-view.component.scss',
})
export class BuyerReadViewComponent {
  /**
   * Required inputs cannot be read before the parent has bound them; the computed values below are
   * lazy, so they first read them during rendering.
   */
  readonly buyer = input.required<Buyer>();
  readonly contact = input.required<Contact>();
  /**
   * Partial, so an empty object is accepted when no activity was found; each field may then be
   * undefined.
   */
  readonly activite = input.required<Partial<Activity>>();
  readonly nego = input.required<Partial<User>>();
  readonly events = input.required<readonly RecordedBuyerEvent[]>();
  /**
   * Visits arrive already joined to their mandate and user, so no lookup happens here.
   */
  readonly visits = input.required<readonly ResolvedVisit<Mandat, User>[]>();
  /** Follow-ups recorded here that the service has not recorded yet. */
  readonly queued = input<readonly QueuedFollowUp[]>([]);
  /** "Supprimer" on a refused one. */
  readonly removeQueued = output<QueuedFollowUp>();

  protected readonly unarchived = UNARCHIVED_NATURE;
  /**
   * A dash means the buyer has no activity id. When the id is set but the activity has no name,
   * the line is empty instead.
   */
  protected readonly recherche = computed(() => (isSet(this.buyer().id_activite) ? (this.activite().nom ?? '') : '-'));
  /**
   * Only the text '0' becomes a dash; every other value, null included, goes to `price`.
   */
  protected readonly apport = computed(() => (this.buyer().apport === '0' ? '-' : price(this.buyer().apport)));
  protected readonly comments = computed(() => hasComments(this.buyer()));
  protected readonly frequency = computed(() => mailFrequencyLine(this.buyer().mail_frequency));
  /**
   * Inside the arrow function the bare name is the imported function, not this field, so the value
   * does not refer to itself.
   */
  protected readonly secteurSurfaces = computed(() => secteurSurfaces(this.buyer()));
  protected readonly isSet = isSet;

  constructor() {
    // Registers the icon set that comes from the same module as the event icon pipe, so icons can
    // be shown by name.
    addIcons(EVENT_ICONS);
  }
}
