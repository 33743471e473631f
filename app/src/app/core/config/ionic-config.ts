import type { IonicConfig } from '@ionic/core/components';

/** The toolkit's settings, with its Angular option: values given to a modal reach its signal inputs. */
export type ToolkitConfig = IonicConfig & { useSetInputAPI?: boolean };

/** One look on every device; values given to a modal reach its signal inputs, which only setInput can write. */
export const ionicConfig: ToolkitConfig = { mode: 'ios', useSetInputAPI: true };
