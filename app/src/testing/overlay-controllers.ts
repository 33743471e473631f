import { Injector, Provider, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { OVERLAY_CONTROLLERS } from '../app/core/overlays/overlay-controllers';

/** The overlay controllers as the test's injector provides them, its stand-ins included, each on first use. */
export function provideOverlayControllers(): Provider {
  return {
    provide: OVERLAY_CONTROLLERS,
    useFactory: () => {
      const injector = inject(Injector);
      return async () => ({
        get alerts() {
          return injector.get(AlertController);
        },
        get modals() {
          return injector.get(ModalController);
        },
        get actionSheets() {
          return injector.get(ActionSheetController);
        },
      });
    },
  };
}
