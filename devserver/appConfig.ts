// The public configuration of the stand-in server: the legal pages on the site the request came
// to, as absolute links (the app refuses any other kind).
import { siteOrigin } from './demoMedia';
import type { JsonMap } from './seed';

/** The answer of "/api/app/config/" for a request whose Host header was `host`. */
export function appConfigAnswer(host: string | undefined): JsonMap {
  const site = siteOrigin(host);
  return {
    legal_links: {
      terms_of_use: `${site}/p/conditions-d-utilisation/`,
      privacy_policy: `${site}/p/politique-de-confidentialite/`,
      legal_notice: `${site}/p/mentions-legales/`,
    },
  };
}
