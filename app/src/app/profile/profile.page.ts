import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { businessOutline, callOutline, documentTextOutline, pencilOutline, locationOutline, mailOutline, saveOutline, shareOutline } from 'ionicons/icons';
import { environment } from '../core/config/environment';
import { UrlOpenerService } from '../core/device/url-opener.service';
import { consultantMobile, mobileChanges } from '../core/users/consultant-mobile';
import { Connectivity } from '../core/offline/connectivity';
import { UsersService } from '../core/users/users.service';
import { ContactHeaderComponent } from '../shared/contact/contact-header.component';
import { contactControls } from '../shared/contact/contact-fields';
import { ContactFormComponent } from '../shared/contact/contact-form.component';
import { DocumentSharingService } from '../shared/documents/document-sharing.service';
import { isPhone } from '../shared/text/is-set';
import { OfflineBannerComponent } from '../shared/ui/offline-banner.component';
import { WIDGETS } from '../shared/ui/widgets';
import { CalendarCardComponent } from './calendar-card/calendar-card.component';
import { DEFAULT_AVATAR } from './default-avatar';
import { ProfileStore } from './profile.store';

/** "Mon compte": the consultant's own particulars and cabinet, their edit, and their CV. */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OfflineBannerComponent, 
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSpinner,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonChip,
    IonLabel,
    IonFab,
    IonFabButton,
    ContactHeaderComponent,
    ContactFormComponent,
    CalendarCardComponent,
    WIDGETS,
  ],
  providers: [ProfileStore],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly users = inject(UsersService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly urls = inject(UrlOpenerService);
  private readonly sharing = inject(DocumentSharingService);
  protected readonly store = inject(ProfileStore);

  readonly editMode = signal(false);
  readonly contactGroup = new FormGroup(contactControls());

  private readonly avatarFailed = signal(false);
  protected readonly avatar = computed(() => {
    const picture = this.users.current?.social_picture;
    return picture && !this.avatarFailed() ? picture : DEFAULT_AVATAR;
  });
  protected readonly loadError = computed(() => {
    const status = this.store.status();
    return status.kind === 'error' ? status.message : '';
  });
  protected readonly phone = computed(() => {
    const telephone = this.store.cabinet().telephone;
    return isPhone(telephone) ? telephone : undefined;
  });

  /** The consultant's own record and cabinet. */
  protected readonly shows = (path: string) => {
    const me = this.users.current;
    return !!me && (path === `users/${me.id}` || path === `cabinets/${me.id_cabinet}`);
  };

  constructor() {
    addIcons({ documentTextOutline, shareOutline, pencilOutline, saveOutline, businessOutline, locationOutline, mailOutline, callOutline });
    // The service answers again: a profile shown from the phone's copy is fetched again, unless it is being edited.
    const connectivity = inject(Connectivity);
    connectivity.back.pipe(takeUntilDestroyed()).subscribe(() => {
      if (!this.editMode() && connectivity.keptSince(this.shows)) void this.load();
    });
    if (!this.users.current) {
      // Every request of this screen names the signed-in consultant: without one, sign in first.
      void this.nav.navigateRoot('/login').catch(() => false);
      return;
    }
    void this.load();
  }

  async load(): Promise<void> {
    await this.store.load();
    this.fillForm();
  }

  /** Drops unsaved edits, then switches between the read and the edit view. */
  toggleEditMode(): void {
    this.fillForm();
    this.editMode.update((editing) => !editing);
  }

  async saveProfile(): Promise<void> {
    if (this.store.saving()) {
      return;
    }
    if (this.contactGroup.invalid) {
      // Each field at fault shows why under it.
      this.contactGroup.markAllAsTouched();
      await this.showAlert('Veuillez remplir les champs obligatoires', 'profile-invalid-alert');
      return;
    }
    const values = this.contactGroup.getRawValue();
    const outcome = await this.store.save({ ...values, ...mobileChanges(this.store.profile(), values.tel) });
    if (outcome.kind === 'error') {
      // The edit view stays, with what was typed, for another try.
      await this.showAlert(outcome.message, 'profile-save-failed-alert');
      return;
    }
    if (outcome.kind === 'ignored') {
      return;
    }
    this.fillForm();
    this.editMode.set(false);
    const toast = await this.toasts.create({
      message: 'Votre profil a bien été mis à jour',
      duration: 2000,
      htmlAttributes: { 'data-testid': 'profile-saved-toast' },
    });
    await toast.present();
  }

  /** The CV opens in the browser, which asks for it without a token; opened at the tap, so no pop-up blocker stops it. */
  shareContact(): void {
    const url = this.cvAddress();
    this.urls.open(url).catch((failure: unknown) => console.error('open', url, failure));
  }

  /** Hands the CV itself to the share sheet. */
  shareCv(): void {
    void this.sharing.share(this.cvAddress(), 'cv.pdf', 'Mon CV');
  }

  private cvAddress(): string {
    return `${environment.apiUrl}pdf/cv/${this.users.current?.id}`;
  }

  sendEmail(address: string | null | undefined): void {
    void this.users.sendEmail(address);
  }

  callPhone(number: string): void {
    void this.users.callPhone(number);
  }

  onAvatarError(): void {
    this.avatarFailed.set(true);
  }

  private fillForm(): void {
    const profile = this.store.profile();
    this.contactGroup.setValue({
      civilite: profile.civilite ?? '',
      nom: profile.nom ?? '',
      prenom: profile.prenom ?? '',
      // The number the documents print as the consultant's mobile: their `tel`, else their `mobile`.
      tel: consultantMobile(profile),
      email: profile.email ?? '',
    });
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
