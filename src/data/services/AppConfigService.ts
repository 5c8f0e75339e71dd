import { AppConstants, ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import { debugLog } from '../../core/log';
import { registerSingletonReset } from '../../core/singletons';
import { Platform } from '../../platform';
import { ApiService } from './ApiService';

/** The three legal pages the registration links to; each an absolute web address. */
export class LegalLinks {
  readonly termsOfUseUrl: string;
  readonly privacyPolicyUrl: string;
  readonly legalNoticeUrl: string;

  constructor(fields: { termsOfUseUrl: string; privacyPolicyUrl: string; legalNoticeUrl: string }) {
    this.termsOfUseUrl = fields.termsOfUseUrl;
    this.privacyPolicyUrl = fields.privacyPolicyUrl;
    this.legalNoticeUrl = fields.legalNoticeUrl;
    Object.freeze(this);
  }

  /** The public site's own pages, on the current site base. */
  static defaults(): LegalLinks {
    const site = AppConstants.siteBaseUrl;
    return new LegalLinks({
      termsOfUseUrl: `${site}/p/conditions-d-utilisation/`,
      privacyPolicyUrl: `${site}/p/politique-de-confidentialite/`,
      legalNoticeUrl: `${site}/p/mentions-legales/`,
    });
  }
}

type LinkField = keyof LegalLinks;

// Each link: its preference key and its key in the server's "legal_links".
const LINKS: readonly { field: LinkField; preference: string; serverKey: string }[] = [
  { field: 'termsOfUseUrl', preference: 'app_config_terms_of_use_url', serverKey: 'terms_of_use' },
  {
    field: 'privacyPolicyUrl',
    preference: 'app_config_privacy_policy_url',
    serverKey: 'privacy_policy',
  },
  { field: 'legalNoticeUrl', preference: 'app_config_legal_notice_url', serverKey: 'legal_notice' },
];

// scheme "://" authority, then an optional path, query or fragment. The authority holds only the
// characters a URI allows there; the host, after any user part and before any port, is not empty.
const WEB_LINK = /^(https?):\/\/([A-Za-z0-9\-._~%!$&'()*+,;=:@[\]]*)([/?#][^\s]*)?$/i;
const HOST_AND_PORT = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~%!$&'()*+,;=]+)(?::\d*)?$/;

/**
 * The trimmed link when it is an absolute http or https address with a host, else null: a link
 * with another scheme ("javascript:", "intent:", "file:") or without a host (a relative path) is
 * never handed to the platform to open.
 */
function validUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Blanks or control characters inside: not a link that parses.
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return null;
  const match = WEB_LINK.exec(text);
  if (!match) return null;
  const authority = match[2];
  if (!HOST_AND_PORT.test(authority.slice(authority.lastIndexOf('@') + 1))) return null;
  return text;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The legal links: the site's pages, replaced by the server's public configuration when it gives some. */
export class AppConfigService {
  private static _instance: AppConfigService | null = null;

  static get instance(): AppConfigService {
    if (!AppConfigService._instance) AppConfigService._instance = new AppConfigService();
    return AppConfigService._instance;
  }

  private readonly _api = ApiService.instance;

  /** The current links; the defaults until `refresh` runs. */
  links: LegalLinks = LegalLinks.defaults();

  private constructor() {}

  /** The saved links at once, then the server's; never fails (the saved links or the defaults). */
  async refresh(): Promise<LegalLinks> {
    const defaults = LegalLinks.defaults();
    const saved = {} as Record<LinkField, string>;
    for (const { field, preference } of LINKS) {
      saved[field] = validUrl(Platform.preferences.getString(preference)) ?? defaults[field];
    }
    this.links = new LegalLinks(saved);

    try {
      const answer = await this._api.get(apiUrl(ApiPaths.appConfig));
      if (!isJsonObject(answer) || !isJsonObject(answer.legal_links)) return this.links;
      const given = answer.legal_links;
      const next = { ...saved };
      for (const { field, serverKey } of LINKS) {
        const link = validUrl(given[serverKey]);
        if (link !== null) next[field] = link;
      }
      this.links = new LegalLinks(next);
      for (const { field, preference } of LINKS) Platform.preferences.setString(preference, next[field]);
    } catch (error) {
      debugLog('Configuration publique indisponible, cache utilise: ', error);
    }
    return this.links;
  }
}

registerSingletonReset(() => {
  (AppConfigService as unknown as { _instance: AppConfigService | null })._instance = null;
});
