import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { ApiError } from '../../core/api/api-error';
import { MiscService } from '../../core/reference/misc.service';

/** Account request, shown over the login screen or as a page of its own. */
@Component({
  selector: 'app-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    IonTextarea,
  ],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
})
export class SignupPage {
  private readonly misc = inject(MiscService);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  /** The modal this screen is shown in; absent when it is shown as the page `signup`. */
  private readonly modal = inject(IonModalToken, { optional: true });

  readonly signupForm = new FormGroup({
    firstname: new FormControl('', { nonNullable: true, validators: Validators.required }),
    lastname: new FormControl('', { nonNullable: true, validators: Validators.required }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    phone: new FormControl('', { nonNullable: true, validators: Validators.required }),
    message: new FormControl('', { nonNullable: true }),
  });

  /** From the tap until the outcome is shown: a second tap meanwhile sends nothing more. */
  private sending = false;

  constructor() {
    addIcons({ arrowBackOutline });
  }

  async submitContact(): Promise<void> {
    if (this.sending) {
      return;
    }
    this.sending = true;
    try {
      await this.send();
    } finally {
      this.sending = false;
    }
  }

  private async send(): Promise<void> {
    const loading = await this.loadings.create({ backdropDismiss: false });
    await loading.present();
    let failure: ApiError | undefined;
    try {
      await this.misc.sendContact(this.signupForm.getRawValue());
    } catch (error) {
      console.error(error);
      failure = error instanceof ApiError ? error : new ApiError(0, '');
    }
    await loading.dismiss();
    if (failure) {
      // A request that did not go through must not be confirmed: nobody would call back.
      // The form keeps what was typed, so the person can send it again.
      // Without an answer, saying the request was not sent tells more than the client's general text.
      await this.showNotSent(failure.code === 0 ? '' : failure.message);
      return;
    }
    const alert = await this.alerts.create({
      message: 'Nous traitons votre demande, vous serez contacté prochainement.',
      htmlAttributes: { 'data-testid': 'signup-sent-alert' },
      buttons: [
        {
          text: 'Ok',
          htmlAttributes: { 'data-testid': 'alert-ok' },
          handler: () => {
            void this.dismissModal();
          },
        },
      ],
    });
    await alert.present();
  }

  private async showNotSent(reason: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Envoi impossible',
      message: reason || "Votre demande n'a pas pu être envoyée. Vérifiez votre connexion, puis réessayez.",
      htmlAttributes: { 'data-testid': 'signup-failed-alert' },
      buttons: [{ text: 'Ok', htmlAttributes: { 'data-testid': 'alert-ok' } }],
    });
    await alert.present();
  }

  async dismissModal(): Promise<void> {
    await this.modal?.dismiss();
  }
}
