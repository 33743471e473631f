import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline, checkmarkCircle, closeCircle, createOutline, person, personAdd, print, search, trash } from 'ionicons/icons';
import { AcquereurPage } from '../../acquereurs/buyer/acquereur.page';
import { ApiError } from '../../core/api/api-error';
import { AUTH_CONFIG } from '../../core/auth/auth-config';
import { BuyersService } from '../../core/buyers/buyers.service';
import { Buyer } from '../../core/buyers/buyer.model';
import { Contact } from '../../core/buyers/contact.model';
import { DocumentWindowService } from '../../core/device/document-window.service';
import { UrlOpenerService } from '../../core/device/url-opener.service';
import { cleanPhone } from '../../core/users/clean-phone';
import { UsersService } from '../../core/users/users.service';
import { DocumentSharingService } from '../../shared/documents/document-sharing.service';
import { SearchbarLabelsDirective } from '../../shared/ui/searchbar-labels.directive';
import { WIDGETS } from '../../shared/ui/widgets';
import { MandatNumberPipe } from '../formatters/mandat-number';
import { Mandat } from '../mandat.model';
import { MandatsSelectionService, VoucherBuyer } from '../mandats-selection.service';
import { CreatedVisit, MandatsService, VisitSignature } from '../mandats.service';
import { SignaturePadPage } from './signature-pad.page';
import { VisiteFormStore } from './visite-form.store';
import { takeOverBody, undertakingLine, voucherAddress } from './voucher';

/** How long the search bar keeps counting as focused once left, so that a tap on "add" still lands. */
const BLUR_DELAY_MS = 500;
const ISSUE_FAILED = 'Le bon de visite n’a pas pu être créé.';
const SELECT_FAILED = 'Impossible d’ajouter cet acquéreur.';
const NOT_OPENED = 'Le bon de visite est enregistré, mais son document n’a pas pu s’ouvrir.';
const PAD_FAILED = 'Le cadre de signature n’a pas pu s’ouvrir. Vérifiez votre connexion puis réessayez.';
const SIGNED_OUT = 'Votre session a pris fin : reconnectez-vous pour créer un bon de visite.';

/** Builds and issues a visit voucher for the ticked mandates and the buyers chosen here. */
@Component({
  selector: 'app-visite-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    SearchbarLabelsDirective,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonChip,
    IonFab,
    IonFabButton,
    WIDGETS,
    MandatNumberPipe,
  ],
  providers: [VisiteFormStore],
  // Under the buyer screen it opens, the voucher is out of reach, for assistive technology too.
  host: { '[attr.inert]': "covered() ? '' : null" },
  templateUrl: './visite-form.page.html',
  styleUrl: './visite-form.page.scss',
})
export class VisiteFormPage {
  /** The modal this screen is shown in ("modal" itself is a name the toolkit keeps for its own use). */
  private readonly sheet = inject(IonModalToken, { optional: true });
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly buyersService = inject(BuyersService);
  private readonly mandatsService = inject(MandatsService);
  private readonly users = inject(UsersService);
  private readonly documents = inject(DocumentWindowService);
  private readonly urls = inject(UrlOpenerService);
  private readonly toasts = inject(ToastController);
  private readonly sharing = inject(DocumentSharingService);
  private readonly apiUrl = inject(AUTH_CONFIG).apiUrl;
  private readonly destroyRef = inject(DestroyRef);
  protected readonly selection = inject(MandatsSelectionService);
  protected readonly store = inject(VisiteFormStore);
  /** "0" stands for no number: the result shows none. */
  protected readonly phone = cleanPhone;

  readonly query = signal('');
  readonly focused = signal(false);
  readonly searchActive = computed(() => this.query() !== '' || this.focused());
  protected readonly covered = signal(false);
  private blurTimer?: ReturnType<typeof setTimeout>;
  private listening = false;
  /** An action that is running ignores a second tap. */
  private busy = false;

  constructor() {
    addIcons({ arrowBackOutline, person, personAdd, search, trash, print, closeCircle, createOutline, checkmarkCircle });
    this.destroyRef.onDestroy(() => clearTimeout(this.blurTimer));
    // Escape and a phone's back button close the modal too: whichever way it is left, the list's
    // selection becomes the chips the consultant last saw, as it does by the back arrow.
    void this.sheet?.onWillDismiss().then(() => this.selection.validateTmpMandatsSelection());
    void this.load();
  }

  /** Fetches the list; once it has answered, every follow-up action elsewhere fetches it again. */
  async load(): Promise<void> {
    await this.store.loadBuyers();
    if (!this.listening) {
      this.listening = true;
      this.buyersService.refreshList.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.store.refreshBuyers());
    }
  }

  /** The search bar's report, 500 ms after the last keystroke. */
  searchContact(text: string | null | undefined): void {
    this.query.set(text ?? '');
    void this.store.searchContact(this.query());
  }

  focus(): void {
    clearTimeout(this.blurTimer);
    this.focused.set(true);
  }

  blurInput(): void {
    clearTimeout(this.blurTimer);
    this.blurTimer = setTimeout(() => this.focused.set(false), BLUR_DELAY_MS);
  }

  /** Turns a found contact into a buyer file and names it on the voucher. */
  async selectContact(contact: Contact): Promise<void> {
    this.query.set('');
    // Until the buyer is in, a tap on print would issue the voucher without them, and they would
    // then arrive in the emptied selection of the next voucher.
    const overlay = await this.loadings.create({ message: 'Ajout en cours', backdropDismiss: false });
    await overlay.present();
    try {
      const buyer = await this.buyersService.getOrdered({ contact: { ...contact, id_activite: 15 } });
      this.selection.addBuyer({ ...buyer, prenom: contact.prenom, nom: contact.nom, mobile: contact.mobile });
    } catch (error) {
      console.error('Ajout de l’acquéreur impossible', error);
      await overlay.dismiss();
      await this.alert(SELECT_FAILED);
      return;
    }
    await overlay.dismiss();
  }

  /** Creates a buyer on the spot, starting from the text searched. */
  async addBuyer(): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    try {
      const screen = await this.modals.create({
        component: AcquereurPage,
        componentProps: { isModal: true, query: this.query() },
        htmlAttributes: { 'aria-label': 'Nouvel acquéreur' },
      });
      this.covered.set(true);
      await screen.present();
      const { data } = await screen.onDidDismiss<Buyer | false | undefined>();
      if (data && typeof data === 'object') {
        this.query.set('');
        this.selection.addBuyer(data);
        clearTimeout(this.blurTimer);
        this.focused.set(false);
      }
    } finally {
      this.covered.set(false);
      this.busy = false;
    }
  }

  removeBuyer(buyer: VoucherBuyer): void {
    this.selection.removeBuyer(buyer);
  }

  /** The buyer signs on the pad; a new signature replaces the one given before. */
  async signBuyer(buyer: VoucherBuyer): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    try {
      const consultant = this.users.current;
      const name = `${buyer.nom ?? ''} ${buyer.prenom ?? ''}`.trim();
      const pad = await this.modals.create({
        component: SignaturePadPage,
        componentProps: { buyerName: name, undertaking: undertakingLine(name, `${consultant?.prenom ?? ''} ${consultant?.nom ?? ''}`.trim()) },
      });
      await pad.present();
      const { data } = await pad.onDidDismiss<string | undefined>();
      if (typeof data === 'string') {
        this.selection.sign(buyer, data);
      }
    } catch (error) {
      console.error('Ouverture du cadre de signature impossible', error);
      await this.alert(PAD_FAILED);
    } finally {
      this.busy = false;
    }
  }

  removeMandat(mandat: Mandat): void {
    this.selection.toggleTmpMandatSelection(mandat);
  }

  /** Leaves by the back arrow: the mandates dropped here leave the list's selection too. */
  dismiss(): void {
    this.selection.validateTmpMandatsSelection();
    void this.sheet?.dismiss(false);
  }

  async resetSelection(): Promise<void> {
    const alert = await this.alerts.create({
      message: 'Êtes-vous sûr de vouloir remettre à zéro votre sélection ?',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Ok',
          handler: () => {
            this.selection.reset();
            void this.sheet?.dismiss(true);
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Issues the voucher for the mandates shown here, opens its document, hands every buyer named to the
   * consultant and empties the selection.
   */
  async validate(): Promise<void> {
    if (this.busy) {
      return;
    }
    // The chips are what the consultant sees: the voucher is issued for them.
    this.selection.validateTmpMandatsSelection();
    const buyers = this.selection.allBuyers();
    const mandats = this.selection.selectedMandats();
    const consultant = this.users.current;
    if (!consultant) {
      await this.alert(SIGNED_OUT);
      return;
    }
    if (buyers.length === 0) {
      await this.alert('Vous devez sélectionner au moins un acquéreur');
      return;
    }
    if (mandats.length === 0) {
      await this.alert('Vous devez sélectionner au moins un mandat');
      return;
    }
    this.busy = true;
    // Before anything is awaited: a browser opens a window only during the tap itself.
    const pdf = this.documents.prepare('Bon de visite en préparation…');
    const overlay = await this.loadings.create({ backdropDismiss: false });
    await overlay.present();
    const buyerIds = buyers.map((buyer) => buyer.id!);
    const signatures = buyers.flatMap((buyer): VisitSignature[] => {
      const image = this.selection.signatureOf(buyer);
      return image ? [{ id_acquereur: buyer.id!, image }] : [];
    });
    let visit: CreatedVisit | null;
    try {
      visit = await this.mandatsService.generateBonDeVisite(mandats, buyerIds, signatures);
    } catch (error) {
      await overlay.dismiss();
      pdf.cancel();
      this.busy = false;
      await this.alert(error instanceof ApiError && error.message ? error.message : ISSUE_FAILED);
      return;
    }
    await overlay.dismiss();
    const address = voucherAddress(this.apiUrl, consultant.id, mandats.map((mandat) => mandat.id), buyerIds, visit?.cle);
    const opened = await pdf.show(address).then(
      () => true,
      () => {
        console.log(visit?.link);
        return false;
      },
    );
    const now = new Date();
    for (const buyer of buyers) {
      this.buyersService.update(buyer.id!, takeOverBody(buyer, consultant.id, now)).catch((error: unknown) => console.error('Reprise de l’acquéreur impossible', error));
    }
    this.selection.reset();
    await this.sheet?.dismiss(true);
    const share = () => void this.sharing.share(address, `bon-de-visite-${visit?.id ?? ''}.pdf`, 'Bon de visite');
    if (!opened) {
      // The voucher exists: the consultant is told and gets a tap of their own to open it, which a
      // browser lets open a window (its waiting window was closed, or never allowed).
      const alert = await this.alerts.create({
        message: NOT_OPENED,
        buttons: [
          { text: 'Ouvrir', handler: () => void this.urls.open(address).catch(() => console.log(visit?.link)) },
          { text: 'Partager', handler: share },
          'Ok',
        ],
      });
      await alert.present();
      return;
    }
    // Stays until answered: the consultant may come back from the document to share it.
    const toast = await this.toasts.create({
      message: visit?.id ? `Bon de visite n° ${visit.id} enregistré.` : 'Bon de visite enregistré.',
      position: 'top',
      htmlAttributes: { 'data-testid': 'voucher-issued' },
      buttons: [
        { text: 'Partager', handler: share },
        { text: 'Fermer', role: 'cancel' },
      ],
    });
    await toast.present();
  }

  private async alert(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['Ok'] });
    await alert.present();
  }
}
