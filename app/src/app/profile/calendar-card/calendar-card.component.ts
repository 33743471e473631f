/*
 * Offers four actions on a calendar feed: subscribe to it, copy its address, replace the address,
 * or switch the feed off. They share one runner, which holds the busy signal while the work runs
 * and turns a failure into an alert, so each method mostly describes its success path. The address
 * is fetched again at each tap and passed straight on to the link opener or the clipboard, never
 * kept in a field. Replacing it asks for confirmation first, and the runner starts only after that
 * answer.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, copyOutline, refreshOutline, closeCircleOutline } from 'ionicons/icons';
import { ApiError } from '../../core/api/api-error';
import { ClipboardService } from '../../core/device/clipboard.service';
import { SubscriptionLinkService } from '../../core/device/subscription-link.service';
import { Connectivity } from '../../core/offline/connectivity';
import { CalendarFeedService, webcalAddress } from '../../core/users/calendar-feed.service';

export const RENEW_QUESTION = 'L’ancienne adresse cessera de fonctionner sur tous vos appareils. Continuer ?';
/**
 * Used by run() when a failure is not an ApiError or carries an empty message.
 */
const FAILED = 'L’opération n’a pas pu aboutir. Vérifiez votre connexion, puis réessayez.';
const COPY_REFUSED = 'L’adresse n’a pas pu être copiée : le presse-papiers est indisponible.';

type Action = 'add' | 'copy' | 'renew' | 'disable';

/**
 * "Mon agenda sur mon téléphone": the consultant's appointments and call-backs in the phone's own
 * calendar, through a subscribed feed. Its address opens the agenda without a password, so it is asked
 * for only at a tap and never shown.
 */
@Component({
  selector: 'app-calendar-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardSubtitle, IonCardContent, IonButton, IonIcon],
  templateUrl: './calendar-card.component.html',
  styleUrl: './calendar-card.component.scss',
})
export class CalendarCardComponent {
  private readonly feed = inject(CalendarFeedService);
  private readonly clipboard = inject(ClipboardService);
  private readonly links = inject(SubscriptionLinkService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  protected readonly connectivity = inject(Connectivity);

  /** The action under way: the buttons wait for it. */
  protected readonly busy = signal<Action | null>(null);

  constructor() {
    addIcons({ calendarOutline, copyOutline, refreshOutline, closeCircleOutline });
  }

  add(): Promise<void> {
    return this.run('add', async () => {
      // Both steps sit inside run(), so a failed fetch and a failed opening end in the same alert.
      // copy() writes the address as fetched, without this conversion.
      await this.links.open(webcalAddress(await this.feed.address()));
    });
  }

  copy(): Promise<void> {
    return this.run('copy', async () => {
      const address = await this.feed.address();
      // Covers the clipboard write alone: a failure to fetch the address goes on to run(), which
      // words it as a failed call.
      try {
        await this.clipboard.write(address);
      } catch (failure) {
        console.error('Copie de l’adresse impossible', failure);
        await this.showAlert(COPY_REFUSED, 'calendar-failed-alert');
        // Skips the success toast. run() sees a normal end, so no second alert follows.
        return;
      }
      await this.showToast('Adresse copiée.', 'calendar-copied-toast');
    });
  }

  async renew(): Promise<void> {
    // Spares the question while another action runs. busy stays null while the question is open,
    // so run() tests it again after the answer.
    if (this.busy()) {
      return;
    }
    const alert = await this.alerts.create({
      message: RENEW_QUESTION,
      htmlAttributes: { 'data-testid': 'calendar-renew-alert' },
      buttons: [
        { text: 'Annuler', role: 'cancel', htmlAttributes: { 'data-testid': 'calendar-renew-cancel' } },
        { text: 'Continuer', role: 'confirm', htmlAttributes: { 'data-testid': 'calendar-renew-confirm' } },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Closing the alert by its backdrop gives another role than "confirm", and counts as a
    // refusal.
    if (role !== 'confirm') {
      return;
    }
    await this.run('renew', async () => {
      await this.feed.renew();
      await this.showToast('Nouvelle adresse créée : ajoutez de nouveau l’agenda sur vos appareils.', 'calendar-renewed-toast');
    });
  }

  disable(): Promise<void> {
    return this.run('disable', async () => {
      await this.feed.disable();
      await this.showToast('Agenda désactivé : il ne se met plus à jour sur vos appareils.', 'calendar-disabled-toast');
    });
  }

  /**
   * No await separates the test of busy from its setting, so of two quick taps the second returns
   * without doing anything.
   */
  private async run(action: Action, work: () => Promise<void>): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(action);
    try {
      await work();
    } catch (failure) {
      console.error('Agenda', action, failure);
      const message = failure instanceof ApiError && failure.message ? failure.message : FAILED;
      await this.showAlert(message, 'calendar-failed-alert');
    } finally {
      // Reached after success and failure alike. present() resolves once the alert or toast is
      // displayed, so the buttons are released without waiting for it to close.
      this.busy.set(null);
    }
  }

  private async showToast(message: string, testId: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000, htmlAttributes: { 'data-testid': testId } });
    await toast.present();
  }

  private async showAlert(message: string, testId: string): Promise<void> {
    const alert = await this.alerts.create({
      message,
      htmlAttributes: { 'data-testid': testId },
      buttons: [{ text: 'Ok', htmlAttributes: { 'data-testid': 'alert-ok' } }],
    });
    await alert.present();
  }
}
