import { registerRootComponent } from '../platform/appRegistry';

import { debugLog, errorText } from '../core/log';
import { Platform } from '../platform';
import { firebaseMessagingBackgroundHandler } from './backgroundMessaging';
import { MyApp } from './MyApp';

type GlobalErrorUtils = { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };

function logUncaught(error: unknown): void {
  debugLog('══════ Erreur d interface non capturee ══════');
  debugLog(errorText(error));
  debugLog(error instanceof Error && error.stack ? error.stack : '(pas de pile)');
}

/** Uncaught UI errors are only logged; the app keeps running. */
export function installUncaughtErrorLogging(): void {
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => logUncaught(error));
  const target = globalThis as {
    addEventListener?: (type: string, listener: (event: unknown) => void) => void;
  };
  if (typeof target.addEventListener === 'function' && typeof window !== 'undefined') {
    target.addEventListener('error', (event) => logUncaught((event as { error?: unknown }).error ?? event));
    target.addEventListener('unhandledrejection', (event) =>
      logUncaught((event as { reason?: unknown }).reason),
    );
  }
}

export function main(): void {
  installUncaughtErrorLogging();
  // The background entry must exist before a headless start delivers a message to it.
  try {
    Platform.push.defineBackgroundEntry(firebaseMessagingBackgroundHandler);
  } catch (error) {
    debugLog('Entree de fond indisponible: ', error);
  }
  registerRootComponent(MyApp);
}
