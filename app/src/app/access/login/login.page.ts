import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiError } from '../../core/api/api-error';
import { FirstScreen } from '../../core/startup/first-screen';
import { UsersService } from '../../core/users/users.service';
import { SIGNUP_SCREEN } from '../signup/signup-screen';
import { alertMessage, overlayControllers } from '../../core/overlays/overlay-controllers';

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonButton, IonSpinner],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly users = inject(UsersService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);

  readonly loginForm = new FormGroup({
    login: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly submitting = signal(false);
  protected readonly pictureMissing = signal(false);
  protected readonly logoMissing = signal(false);

  private readonly firstScreen = inject(FirstScreen);

  /**
   * The screen a signed-out launch opens on. Its picture is its largest part: what waits for the first
   * screen (other screens' code, the offline copy of the app) waits for the picture too, loaded or failed,
   * and does not compete with it for the network.
   */
  protected pictureShown(): void {
    this.firstScreen.contentShown();
  }

  async tryLogin(): Promise<void> {
    if (this.submitting()) {
      return;
    }
    this.submitting.set(true);
    try {
      const { login, password } = this.loginForm.getRawValue();
      await this.users.login(login, password);
      // The guard decides: without a token the login screen simply stays.
      await this.nav.navigateRoot('/home');
    } catch (failure) {
      await alertMessage(this.injector, {
        header: 'Erreur de connexion',
        message: failure instanceof ApiError ? failure.message : '',
        htmlAttributes: { 'data-testid': 'login-error-alert' },
      });
    } finally {
      this.submitting.set(false);
    }
  }

  async showSignup(): Promise<void> {
    // Few visitors ask for an account: its form is not part of the login screen's code.
    const SignupPage = await this.injector.get(SIGNUP_SCREEN)();
    const { modals } = await overlayControllers(this.injector);
    const modal = await modals.create({ component: SignupPage, backdropDismiss: true, htmlAttributes: { 'aria-label': 'Créer mon compte' } });
    await modal.present();
  }
}
