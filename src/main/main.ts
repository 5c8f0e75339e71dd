/*
 * Starts the app after hooking uncaught errors into the debug log. The order in main matters: the
 * handlers are installed before startRoot, so errors during start are logged too.
 */
import { debugLog, errorText } from '../core/log';
import { startRoot } from './startRoot';

type GlobalErrorUtils = { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };

function logUncaught(error: unknown): void {
  debugLog('══════ Erreur d interface non capturee ══════');
  debugLog(errorText(error));
  debugLog(error instanceof Error && error.stack ? error.stack : '(pas de pile)');
}

/** Uncaught UI errors are only logged; the app keeps running. */
export function installUncaughtErrorLogging(): void {
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  // This replaces React Native's own global handler, which is not called afterwards.
  errorUtils?.setGlobalHandler((error) => logUncaught(error));
  const target = globalThis as {
    addEventListener?: (type: string, listener: (event: unknown) => void) => void;
  };
  if (typeof target.addEventListener === 'function' && typeof window !== 'undefined') {
    // Some browser error events carry no error object; the event itself is logged then.
    target.addEventListener('error', (event) => logUncaught((event as { error?: unknown }).error ?? event));
    target.addEventListener('unhandledrejection', (event) =>
      logUncaught((event as { reason?: unknown }).reason),
    );
  }
}

export function main(): void {
  installUncaughtErrorLogging();
  startRoot();
}
