import { LoadingComponent } from './loading.component';
import { MessageComponent } from './message.component';

/** The widgets every list screen uses, imported as one unit. */
export const WIDGETS = [LoadingComponent, MessageComponent] as const;
