import { InjectionToken, Injector } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { AlertOptions } from '@ionic/core/components';

/** The toolkit's controllers of the overlays that the first screens open only on a tap or a failure. */
export interface OverlayControllers {
  readonly alerts: AlertController;
  readonly modals: ModalController;
  readonly actionSheets: ActionSheetController;
}

/**
 * Fetches the overlay controllers. The shell provides it with the later screens' code: imported here,
 * each controller would bring its overlay's component into the first script.
 */
export const OVERLAY_CONTROLLERS = new InjectionToken<() => Promise<OverlayControllers>>('OVERLAY_CONTROLLERS');

export function overlayControllers(injector: Injector): Promise<OverlayControllers> {
  return injector.get(OVERLAY_CONTROLLERS)();
}

/**
 * Shows a message in the toolkit's alert with one "Ok"; when the alert's code cannot be fetched (the
 * network dropped before it came), in the browser's own, so that the message is never lost.
 */
export async function alertMessage(injector: Injector, options: Omit<AlertOptions, 'buttons'>): Promise<void> {
  let controllers: OverlayControllers;
  try {
    controllers = await overlayControllers(injector);
  } catch (failure) {
    console.error('Affichage du message impossible', failure);
    window.alert([options.header, options.message].filter(Boolean).join('\n'));
    return;
  }
  const alert = await controllers.alerts.create({ ...options, buttons: [{ text: 'Ok', htmlAttributes: { 'data-testid': 'alert-ok' } }] });
  await alert.present();
}
