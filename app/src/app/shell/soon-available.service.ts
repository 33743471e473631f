import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** The answer of the entries that are not open yet. */
@Injectable({ providedIn: 'root' })
export class SoonAvailableService {
  private readonly alerts = inject(AlertController);

  async show(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Bientôt disponible !',
      buttons: [{ text: 'Ok', htmlAttributes: { 'data-testid': 'alert-ok' } }],
      htmlAttributes: { 'data-testid': 'soon-available-alert' },
    });
    await alert.present();
  }
}
