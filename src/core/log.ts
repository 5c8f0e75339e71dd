// Debug output only: silent in release builds and under Jest (unless QEL_DEBUG_LOG is set).
declare const __DEV__: boolean | undefined;

function enabled(): boolean {
  // Only a build that says it is a development one writes: an unknown build stays silent.
  const dev = typeof __DEV__ === 'undefined' ? false : __DEV__ === true;
  if (!dev) return false;
  if (typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined) {
    return process.env.QEL_DEBUG_LOG === '1';
  }
  return true;
}

/** Strips anything that looks like a credential before a line reaches the console. */
export function redact(text: string): string {
  return text
    .replace(/([?&](?:token|access|refresh|device_trust_token)=)[^&\s"']*/gi, '$1***')
    .replace(/(Bearer\s+)[A-Za-z0-9._~+/=-]+/g, '$1***')
    .replace(
      /("(?:access|refresh|token|access_token|refresh_token|trust_token|password)"\s*:\s*")[^"]*"/gi,
      '$1***"',
    );
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function debugLog(...parts: unknown[]): void {
  if (!enabled()) return;
  console.log(redact(parts.map(describe).join('')));
}

export function errorText(error: unknown): string {
  return describe(error);
}
