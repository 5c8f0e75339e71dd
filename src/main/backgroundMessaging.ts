import { debugLog } from '../core/log';
import type { RemoteMessage } from '../platform';

/** Runs in the push platform's background context, with none of the app's state. */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  debugLog('Background message received: ', message.title ?? '');
}
