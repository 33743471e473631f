import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonRow,
  IonTextarea,
  IonTitle,
  IonToolbar,
  IonModalToken,
  LoadingController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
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

  constructor() {
    addIcons({ arrowBackOutline });
  }

  async submitContact(): Promise<void> {
    const loading = await this.loadings.create({ backdropDismiss: false });
    await loading.present();
    try {
      await this.misc.sendContact(this.signupForm.getRawValue());
    } catch (failure) {
      // The person is told the same either way; the network follows up on what it received.
      console.error(failure);
    }
    await loading.dismiss();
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

  async dismissModal(): Promise<void> {
    await this.modal?.dismiss();
  }
}
