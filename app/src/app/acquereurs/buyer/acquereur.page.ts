/*
 * Drives the screen for one buyer: it passes the route id and a single reactive form to a store
 * created with the page, and the store's signals say whether that buyer is being created, edited
 * or read. Loading starts at creation, runs again on later showings, and also when the connection
 * returns while a kept copy is displayed. Saving and follow-ups put up a loading overlay, await
 * the store, take the overlay down and only then report the outcome; archiving asks for
 * confirmation first. Plain boolean flags, separate from the store's state, block a second run of
 * saving, prompting and archiving.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { archiveOutline, arrowBackOutline, calendarOutline, callOutline, createOutline, saveOutline } from 'ionicons/icons';
import { ApiError } from '../../core/api/api-error';
import { Id } from '../../core/buyers/buyer.model';
import { Connectivity } from '../../core/offline/connectivity';
import { MiscService } from '../../core/reference/misc.service';
import { localDay, localTime } from '../../shared/time/local-time';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner.component';
import { WIDGETS } from '../../shared/ui/widgets';
import { BuyerFormComponent } from './buyer-form.component';
import { initForm } from './buyer-form';
import { BuyerReadViewComponent } from './buyer-read-view.component';
import { BuyerStore } from './buyer.store';
import { FOLLOW_UPS, FollowUpEntry, derniereAction, followUpKind, followUpRefusal } from './follow-up';
import { getConsultant, getMandat } from './visits';

/**
 * In milliseconds: a toast closes by itself after five seconds.
 */
const TOAST_MS = 5_000;

/** One buyer file: read view, follow-up actions and archiving, and the form that creates or edits it. */
@Component({
  selector: 'app-acquereur',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    OfflineBannerComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    WIDGETS,
    BuyerReadViewComponent,
    BuyerFormComponent,
  ],
  providers: [BuyerStore],
  templateUrl: './acquereur.page.html',
  styleUrl: './acquereur.page.scss',
})
export class AcquereurPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly misc = inject(MiscService);
  /** The modal this screen is shown in, when the visit voucher opened it; the toolkit keeps the name `modal` for itself. */
  private readonly hostModal = inject(IonModalToken, { optional: true });
  protected readonly store = inject(BuyerStore);

  /** A family name to start a new buyer with. */
  readonly query = input<string>();
  /**
   * When true, the route id is ignored, so the store always starts a new buyer, and a successful
   * save closes the modal instead of switching to read mode.
   */
  readonly isModal = input(false);

  /**
   * Built once and handed to the store on each load and save; the store fills, resets or reads
   * this same instance, so typed values survive a reload that leaves the form alone.
   */
  readonly form = initForm();
  protected readonly followUps = FOLLOW_UPS;
  /**
   * Stays true through a later failed reload, because the store moves to an error only while
   * nothing has been shown; a retry sets it back to false until its load succeeds.
   */
  protected readonly loaded = computed(() => this.store.status().kind === 'loaded');
  private shown = false;
  private archiving = false;
  private saving = false;
  private prompting = false;

  /** The answers the file shows: the buyer's own, and the lists its read view and form draw on. */
  protected readonly shows = (path: string) => {
    // Read at call time, so the paths follow the buyer currently in the store. With buyer 12 in
    // edit mode, "buyers/12" and "buyers/12/events" match, while "buyers/12/matches" does not.
    const buyer = `buyers/${this.store.buyer().id}`;
    return (
      path === buyer ||
      // The matching mandates are a card of the read view alone.
      (path.startsWith(`${buyer}/`) && (path !== `${buyer}/matches` || this.store.mode() === 'read')) ||
      path === `contacts/${this.store.buyer().id_contact}` ||
      ['mandats', '/users', `users/${this.store.nego().id}`, `resources/activities/${this.store.buyer().id_activite}`].includes(path)
    );
  };

  constructor() {
    addIcons({ arrowBackOutline, createOutline, saveOutline, calendarOutline, callOutline, archiveOutline });
    // The service answers again: a file shown from the phone's copy is fetched again, what is typed kept.
    const connectivity = inject(Connectivity);
    // Called without an argument, takeUntilDestroyed needs an injection context, so this
    // subscription has to be set up in the constructor.
    connectivity.back.pipe(takeUntilDestroyed()).subscribe(() => {
      // Create mode is excluded because its load resets the contact fields; that also covers the
      // modal, which never leaves create mode. Without a kept answer among the displayed paths,
      // nothing is fetched.
      if (this.loaded() && this.store.mode() !== 'create' && connectivity.keptSince(this.shows)) {
        // The query is left out so the family name is not overwritten. In edit mode the last
        // argument keeps both the mode and the typed values; in read mode the form is refilled
        // from the fetched buyer.
        void this.store.load(this.form, this.buyerId, undefined, this.store.editMode());
      }
    });
  }

  ngOnInit(): void {
    void this.load();
  }

  /** Every later showing runs the sequence again; the first one ran at creation. */
  ionViewWillEnter(): void {
    if (this.shown) {
      void this.load();
    }
    this.shown = true;
  }

  /** The reference activities loaded at start-up, for the form's "Recherche". */
  protected get activities() {
    return this.misc.annonceTypes;
  }

  private get buyerId(): Id | undefined {
    // A missing parameter comes back as null and is turned into undefined, the one value the store
    // takes to mean a new buyer; null would be treated as an id.
    return this.route.snapshot.paramMap.get('idBuyer') ?? undefined;
  }

  load(): Promise<void> {
    // The modal passes no id even if the route carries one, which sends the store down its
    // new-buyer path with the query as the family name.
    return this.store.load(this.form, this.isModal() ? undefined : this.buyerId, this.query());
  }

  retry(): Promise<void> {
    // Unlike a plain load, this puts the status back to loading first, so another failure can show
    // the error message again.
    return this.store.retry(this.form, this.isModal() ? undefined : this.buyerId, this.query());
  }

  toggleEditMode(): void {
    this.store.toggleEditMode();
  }

  async dismissModal(): Promise<void> {
    // The opener receives false here and the saved buyer after a save, which lets it tell the two
    // apart. Outside a modal the token is null and nothing happens.
    await this.hostModal?.dismiss(false);
  }

  getMandat(id: unknown) {
    return getMandat(this.store.mandats(), id);
  }

  getConsultant(id: unknown) {
    return getConsultant(this.store.consultants(), id);
  }

  derniereAction(type: number): string | undefined {
    return derniereAction(type);
  }

  async saveBuyer(): Promise<void> {
    if (this.saving) {
      return;
    }
    // Checked before the saving flag is raised, so a refused form can be submitted again straight
    // away. Marking the controls as touched lets their errors show.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      await this.alert('Veuillez remplir les champs obligatoires', 'buyer-invalid-alert');
      return;
    }
    this.saving = true;
    const overlay = await this.loadings.create({
      message: this.store.create() ? 'Création en cours' : 'Mise à jour en cours',
      backdropDismiss: false,
    });
    await overlay.present();
    try {
      // In create mode the store remembers which records a failed attempt already made, so saving
      // again after the alert continues from there rather than creating duplicates.
      const buyer = await this.store.save(this.form);
      await overlay.dismiss();
      if (this.isModal()) {
        await this.hostModal?.dismiss(buyer);
      } else {
        this.store.showSaved();
      }
    } catch (failure) {
      // The loader goes first, so the alert does not open while the blocking overlay is still up.
      await overlay.dismiss();
      await this.alert(failureText(failure), 'buyer-save-failed-alert');
    } finally {
      this.saving = false;
    }
  }

  /** A second tap while the prompt opens or is open opens no second one. */
  async promptEvent(type: number): Promise<void> {
    if (this.prompting) {
      return;
    }
    this.prompting = true;
    const kind = followUpKind(type);
    // One instant serves the day and both times, so the offered values agree with each other even
    // if midnight passes while the prompt is being built.
    const now = new Date();
    const today = localDay(now);
    // One hour later; after 23:00 that is a time of the early morning, on the next day.
    const offered = { heure_debut: localTime(now), heure_fin: localTime(new Date(now.getTime() + 3_600_000)) };
    const alert = await this.alerts.create({
      header: `Programmer ${kind.title}`,
      htmlAttributes: { 'data-testid': 'follow-up-prompt' },
      inputs: [
        { name: 'subject', type: 'text', placeholder: 'Ajouter un titre', attributes: { 'aria-label': 'Titre', 'data-testid': 'follow-up-subject' } },
        { name: 'date', type: 'date', placeholder: 'date', value: today, min: today, attributes: { 'aria-label': 'Date', 'data-testid': 'follow-up-date' } },
        { name: 'heure_debut', type: 'time', placeholder: 'Heure', value: offered.heure_debut, attributes: { 'aria-label': 'Heure_debut', 'data-testid': 'follow-up-start' } },
        { name: 'heure_fin', type: 'time', placeholder: 'Heure', value: offered.heure_fin, attributes: { 'aria-label': 'Heure_fin', 'data-testid': 'follow-up-end' } },
      ],
      buttons: [
        { text: 'Annuler', role: 'cancel', htmlAttributes: { 'data-testid': 'follow-up-cancel' } },
        {
          text: 'Créer',
          htmlAttributes: { 'data-testid': 'follow-up-create' },
          // Ionic closes the alert unless the handler returns false. A missing title or date
          // returns undefined, so the prompt closes and nothing is recorded.
          handler: (values: FollowUpEntry) => {
            if (!values.subject || !values.date) {
              return;
            }
            const refusal = followUpRefusal(values, offered);
            if (refusal) {
              // The prompt stays open with what was typed, and says why.
              alert.message = refusal;
              return false;
            }
            // Not awaited: the prompt closes at once, while createEvent shows its own loader and
            // reports a failure of the store itself.
            void this.createEvent(type, values.subject, values.date, values.heure_debut, values.heure_fin, kind.nature);
            return;
          },
        },
      ],
    });
    // Released on dismissal, whichever button or tap caused it, and registered before presenting
    // so that no closing is missed.
    void alert.onDidDismiss().then(() => (this.prompting = false));
    await alert.present();
  }

  async createEvent(type: number, subject: string, date: string, heure_debut: string, heure_fin: string, nature: string): Promise<void> {
    const overlay = await this.loadings.create({ message: 'Ajout en cours', backdropDismiss: false });
    await overlay.present();
    try {
      const outcome = await this.store.recordFollowUp(type, { subject, date, heure_debut, heure_fin }, nature);
      await overlay.dismiss();
      // Being queued offline is a normal outcome with its own message; a refusal by the service
      // throws instead and reaches the alert below.
      await this.toast(outcome === 'sent' ? "Action enregistrée et mail envoyé à l'acquéreur " : QUEUED);
    } catch (failure) {
      await overlay.dismiss();
      await this.alert(failureText(failure), 'follow-up-failed-alert');
    }
  }

  /** A second tap while the confirmation is open or the archive runs starts nothing. */
  async archive(): Promise<void> {
    if (this.archiving) {
      return;
    }
    this.archiving = true;
    const confirm = await this.alerts.create({
      message: 'Voulez vous vraiment archiver cet acquéreur ?',
      htmlAttributes: { 'data-testid': 'archive-confirm' },
      buttons: [
        { text: 'Annuler', role: 'cancel', htmlAttributes: { 'data-testid': 'archive-cancel' } },
        { text: 'Archiver', role: 'confirm', htmlAttributes: { 'data-testid': 'archive-confirm-button' } },
      ],
    });
    await confirm.present();
    const { role } = await confirm.onDidDismiss();
    // Cancelling or tapping outside gives another role. The flag is cleared here because this
    // return comes before the try, so the finally block does not run.
    if (role !== 'confirm') {
      this.archiving = false;
      return;
    }
    try {
      await this.store.archive();
      // Resolves once the toast is on screen, not when it disappears, so going back to the list
      // does not wait five seconds. If archiving fails, neither happens and the buyer stays
      // displayed.
      await this.toast("L'acquéreur a bien été archivé");
      await this.nav.navigateBack('/home/acquereurs');
    } catch (failure) {
      await this.alert(failureText(failure), 'archive-failed-alert');
    } finally {
      this.archiving = false;
    }
  }

  private async alert(message: string, testId: string): Promise<void> {
    const alert = await this.alerts.create({
      message,
      htmlAttributes: { 'data-testid': testId },
      buttons: [{ text: 'Ok', htmlAttributes: { 'data-testid': 'alert-ok' } }],
    });
    // Returns as soon as the alert is presented, without waiting for "Ok", so callers release
    // their flags while it may still be open.
    await alert.present();
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_MS, htmlAttributes: { 'data-testid': 'buyer-toast' } });
    await toast.present();
  }
}

/**
 * Declared after the class that uses it, which works because it is read only when a follow-up
 * completes, well after the module has been evaluated.
 */
const QUEUED = "Hors ligne : l'action est en attente d'envoi. Elle sera envoyée dès le retour de la connexion.";

/** The service's message (or the client's, without an answer); a failure without one still says what happened. */
function failureText(failure: unknown): string {
  // Only an ApiError with a non-empty message is shown as is. Other errors, such as the store's
  // plain Error when no consultant is signed in, get the general sentence.
  if (failure instanceof ApiError && failure.message) {
    return failure.message;
  }
  return "L'opération n'a pas abouti. Réessayez.";
}
