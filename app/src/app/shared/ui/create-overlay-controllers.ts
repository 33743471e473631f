import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';

/**
 * The modal controller is not provided at the root, so that its component stays out of the first
 * script: it lives in an injector of its own, where the screens it opens find it too.
 */
export function createOverlayControllers(parent: EnvironmentInjector): OverlayControllers {
  const injector = createEnvironmentInjector([ModalController], parent);
  return { alerts: injector.get(AlertController), modals: injector.get(ModalController), actionSheets: injector.get(ActionSheetController) };
}
