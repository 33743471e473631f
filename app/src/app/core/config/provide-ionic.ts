import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { ToolkitConfig } from './ionic-config';

/**
 * The toolkit's set-up, as its own provider makes it, but without the modal and popover controllers:
 * that provider imports both, and with them their components into the first script. The modal
 * controller comes with the later screens' code (see OVERLAY_CONTROLLERS); nothing opens a popover.
 */
export function provideIonic(config: ToolkitConfig) {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Components are defined as they are imported: none waits for a lazy loader to show it.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
