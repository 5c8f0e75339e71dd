import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** Quiet, offline-friendly flags: no GPU, no QUIC, no calls home from the browser itself. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const PATH_NAMES = ['chromium', 'chromium-browser'];
const DEBIAN_PATH = '/usr/bin/chromium';

export const CHROMIUM_MISSING =
  'Chromium not found: set CHROMIUM_PATH to a chromium executable, put `chromium` on PATH, ' +
  'or install the Debian package (`apt-get update && apt-get install -y chromium`). ' +
  'Do not use `npx playwright install`.';

export type ChromiumLookup = {
  env: Record<string, string | undefined>;
  isExecutable(file: string): boolean;
};

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const systemLookup: ChromiumLookup = { env: process.env, isExecutable: isExecutableFile };

/**
 * CHROMIUM_PATH first (and only it when set, so a wrong setting is reported instead of silently
 * replaced), then `chromium` / `chromium-browser` on PATH, then Debian's own place.
 */
export function findChromium(lookup: ChromiumLookup = systemLookup): string {
  const configured = lookup.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (lookup.isExecutable(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH is set to "${configured}", which is not an executable file. ${CHROMIUM_MISSING}`,
    );
  }
  const dirs = (lookup.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (lookup.isExecutable(candidate)) return candidate;
    }
  }
  if (lookup.isExecutable(DEBIAN_PATH)) return DEBIAN_PATH;
  throw new Error(CHROMIUM_MISSING);
}
