declare const __DEV__: boolean | undefined;

/** The stand-in server that `npm run devserver` starts, used by development builds without a setting. */
export const DEV_SERVER_ADDRESS = '127.0.0.1:8787';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export type ServerBases = { api: string; ws: string; site: string };

function hostOf(address: string): string {
  if (address.startsWith('[')) {
    const end = address.indexOf(']');
    return end < 0 ? address : address.slice(0, end + 1);
  }
  const colon = address.indexOf(':');
  return (colon < 0 ? address : address.slice(0, colon)).toLowerCase();
}

export function isLoopbackAddress(address: string): boolean {
  return LOOPBACK_HOSTS.has(hostOf(address));
}

/**
 * Builds the three bases from "host[:port]". Only loopback goes over cleartext, so the stand-in
 * server works while no real server is ever reached without TLS.
 */
export function basesFor(address: string): ServerBases {
  const trimmed = address.trim().replace(/\/+$/, '');
  // host or [v6], then an optional numeric port: nothing else can slip into the bases.
  if (!/^(?:\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/.test(trimmed)) {
    throw new Error(`Adresse du serveur invalide: "${address}" (attendu: hote[:port])`);
  }
  const loopback = isLoopbackAddress(trimmed);
  const http = loopback ? 'http://' : 'https://';
  const ws = loopback ? 'ws://' : 'wss://';
  return { api: `${http}${trimmed}/api`, ws: `${ws}${trimmed}`, site: `${http}${trimmed}` };
}

export function configuredServerAddress(
  setting: string | undefined = process.env.EXPO_PUBLIC_SERVER_ADDRESS,
  dev: boolean = typeof __DEV__ === 'undefined' ? true : __DEV__,
): string {
  if (setting && setting.trim()) return setting.trim();
  if (dev) return DEV_SERVER_ADDRESS;
  throw new Error(
    "EXPO_PUBLIC_SERVER_ADDRESS n'est pas defini: une version de production doit connaitre l'adresse du serveur.",
  );
}
