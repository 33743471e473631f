import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DocumentShareService } from '../../core/device/document-share.service';

export const SHARE_FAILED = 'Le document n’a pas pu être partagé. Vérifiez votre connexion puis réessayez.';

/** "Partager" on a document: what the user is told of each outcome. */
@Injectable({ providedIn: 'root' })
export class DocumentSharingService {
  private readonly documents = inject(DocumentShareService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  /** A second tap while the document is on its way would open a second sheet. */
  private busy = false;

  /**
   * Call it in the tap's own handler: a browser shows its share sheet only shortly after a tap, so the
   * document is fetched at once and handed over as soon as it is in.
   */
  async share(url: string, fallbackName: string, title: string): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    try {
      const outcome = await this.documents.share(await this.documents.fetch(url, fallbackName), title);
      if (outcome === 'downloaded') {
        await this.toast('Le document est téléchargé.');
      }
    } catch (error) {
      console.error('Partage impossible', url, error);
      const alert = await this.alerts.create({ message: SHARE_FAILED, buttons: ['Ok'] });
      await alert.present();
    } finally {
      this.busy = false;
    }
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, htmlAttributes: { 'data-testid': 'share-downloaded' } });
    await toast.present();
  }
}
