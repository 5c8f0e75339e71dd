import { registerRootComponent } from '../platform/appRegistry';

import { debugLog } from '../core/log';
import { Platform } from '../platform';
import { firebaseMessagingBackgroundHandler } from './backgroundMessaging';
import { MyApp } from './MyApp';

/** Native start: the inline requires already defer each module to its first use. */
export function startRoot(): void {
  // The background entry must exist before a headless start delivers a message to it.
  try {
    Platform.push.defineBackgroundEntry(firebaseMessagingBackgroundHandler);
  } catch (error) {
    debugLog('Entree de fond indisponible: ', error);
  }
  registerRootComponent(MyApp);
}
