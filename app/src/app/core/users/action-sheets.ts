import { InjectionToken, Type } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';

/**
 * Fetches the toolkit's action sheet controller. The shell provides it with the later screens' code: as
 * a file of its own, it would split the overlay code it shares with the first path into one more file.
 */
export const ACTION_SHEETS = new InjectionToken<() => Promise<Type<ActionSheetController>>>('ACTION_SHEETS');
