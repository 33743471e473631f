import { provideIonicAngular } from '@ionic/angular/provide';

/** One look on every device; values given to a modal reach its signal inputs, which only setInput can write. */
export const ionicConfig: Parameters<typeof provideIonicAngular>[0] = { mode: 'ios', useSetInputAPI: true };
