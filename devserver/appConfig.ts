// The public configuration of the stand-in server: the legal pages on the site the request came
// to, as absolute links (the app refuses any other kind).
import type { JsonMap } from './seed';

/** The answer of "/api/app/config/" for a request whose Host header was `host`. */
export function appConfigAnswer(host: string | undefined): JsonMap {
  const site = `http://${host && /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? host : '127.0.0.1:8787'}`;
  return {
    legal_links: {
      terms_of_use: `${site}/p/conditions-d-utilisation/`,
      privacy_policy: `${site}/p/politique-de-confidentialite/`,
      legal_notice: `${site}/p/mentions-legales/`,
    },
  };
}
