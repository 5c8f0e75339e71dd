import { installPlatform } from '../../platform';
import { startStandInServerForFile } from '../../test/standInServer';
import { AppConfigService, type LegalLinks } from './AppConfigService';

const server = startStandInServerForFile();

/**
 * Index 1 is the privacy key here, its page in PAGES and its link in SAVED; triple must list the
 * fields in the same order.
 */
const KEYS = ['app_config_terms_of_use_url', 'app_config_privacy_policy_url', 'app_config_legal_notice_url'];
const PAGES = ['/p/conditions-d-utilisation/', '/p/politique-de-confidentialite/', '/p/mentions-legales/'];
const SAVED = [
  'https://site.example/cgu',
  'https://site.example/vie-privee',
  'https://site.example/mentions',
];

// "default" and "saved" stand for the default page, or the saved link, of the same position.
type Expected = readonly ('default' | 'saved' | string)[];
// 'stand-in': no rule, the stand-in server answers as it always does.
type Answer = { body: unknown } | { status: number } | 'offline' | 'stand-in';

const triple = (links: LegalLinks) => [links.termsOfUseUrl, links.privacyPolicyUrl, links.legalNoticeUrl];
const expand = (expected: Expected) =>
  expected.map((item, i) =>
    item === 'default' ? `${server.url}${PAGES[i]}` : item === 'saved' ? SAVED[i] : item,
  );
const prefs = () => KEYS.map((key) => fakePlatform.preferences.getString(key));

/**
 * An absent or undefined entry leaves its preference unset: the FTP case passes two links, so the
 * legal notice has none.
 */
function save(links: readonly (string | undefined)[]) {
  links.forEach((link, i) => {
    if (link !== undefined) fakePlatform.preferences.setString(KEYS[i], link);
  });
}

/**
 * The two text answers must be handled first, because "in" throws on a string.
 */
async function answerNext(answer: Answer) {
  if (answer === 'stand-in') return;
  if (answer === 'offline') {
    installPlatform({ fetch: () => Promise.reject(new TypeError('fetch failed')) });
  } else if ('body' in answer) {
    await server.control('fail-next', { path: '/api/app/config/', status: 200, body: answer.body });
  } else {
    await server.control('fail-next', { path: '/api/app/config/', status: answer.status });
  }
}

const links = (terms?: unknown, privacy?: unknown, legal?: unknown) => ({
  body: { legal_links: { terms_of_use: terms, privacy_policy: privacy, legal_notice: legal } },
});

// The last column tells whether preferences are rewritten. Once "legal_links" is an object,
// refresh writes all three, even if no link in it was usable; otherwise it writes none. In the FTP
// case the default is returned while the FTP text stays stored.
describe('AppConfigService.refresh', () => {
  // prettier-ignore
  it.each<[string, (string | undefined)[], Answer, Expected, 'saves' | 'keeps']>([
    ['nothing saved, no network: the site pages', [], 'offline', ['default', 'default', 'default'], 'keeps'],
    ['saved links, no network: the saved links', SAVED, 'offline', ['saved', 'saved', 'saved'], 'keeps'],
    ['saved links, server fault: the saved links', SAVED, { status: 500 }, ['saved', 'saved', 'saved'], 'keeps'],
    ['a saved FTP link gives way to the default', ['ftp://site.example/cgu', SAVED[1]], 'offline', ['default', 'saved', 'default'], 'keeps'],
    ['the stand-in server gives its own pages', SAVED, 'stand-in', ['default', 'default', 'default'], 'saves'],
    ['server links replace and are saved, trimmed', [], links('  https://a.example/1  ', 'http://b.example/2', 'HTTPS://C.example/3'), ['https://a.example/1', 'http://b.example/2', 'HTTPS://C.example/3'], 'saves'],
    ['only "privacy_policy": that one replaced, all three saved', SAVED, links(undefined, 'https://b.example/2'), ['saved', 'https://b.example/2', 'saved'], 'saves'],
    ['a relative link keeps the current one', SAVED, links('/p/mentions-legales/'), ['saved', 'saved', 'saved'], 'saves'],
    ['"legal_links" null: nothing changes', SAVED, { body: { legal_links: null } }, ['saved', 'saved', 'saved'], 'keeps'],
    ['"legal_links" missing: nothing changes', SAVED, { body: { other: 1 } }, ['saved', 'saved', 'saved'], 'keeps'],
    ['"legal_links" a list: nothing changes', SAVED, { body: { legal_links: ['https://a.example/'] } }, ['saved', 'saved', 'saved'], 'keeps'],
    ['an answer that is a list: nothing changes', SAVED, { body: [1, 2] }, ['saved', 'saved', 'saved'], 'keeps'],
    ['an answer that is text: nothing changes', SAVED, { body: 'bonjour' }, ['saved', 'saved', 'saved'], 'keeps'],
  ])('%s', async (_label, saved, answer, expected, saves) => {
    save(saved);
    const before = prefs();
    await answerNext(answer);

    const result = await AppConfigService.instance.refresh();

    expect(triple(result)).toEqual(expand(expected));
    // Same object, not just equal links.
    expect(AppConfigService.instance.links).toBe(result);
    expect(prefs()).toEqual(saves === 'saves' ? expand(expected) : before);
  });

  it('holds the saved links as soon as it starts, before the server answers', async () => {
    save(SAVED);
    await answerNext(links('https://a.example/1'));
    const service = AppConfigService.instance;
    // Creating the service reads no preferences, so the defaults show although links are already
    // saved.
    expect(triple(service.links)).toEqual(expand(['default', 'default', 'default']));

    const pending = service.refresh();
    // There is no await before this check: refresh runs synchronously up to its request, and has
    // put the saved links in place by then. An await added ahead of that step would break this.
    expect(triple(service.links)).toEqual(SAVED);
    expect(triple(await pending)).toEqual(['https://a.example/1', SAVED[1], SAVED[2]]);
  });

  // Whatever the server sends, only an absolute web link with a host is ever kept (and later opened).
  it.each<[string, unknown, boolean]>([
    ['https with a path', 'https://site.example/p/cgu/?v=2#haut', true],
    ['http with a port', 'http://127.0.0.1:8080/p/', true],
    ['a host alone', 'https://site.example', true],
    ['an IPv6 host', 'https://[::1]:8443/p/', true],
    ['a scheme in capitals', 'HtTp://site.example/', true],
    ['javascript', 'javascript:alert(1)', false],
    ['javascript made to look like a path', 'javascript://site.example/%0Aalert(1)', false],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a file', 'file:///data/data/app/secret', false],
    ['data', 'data:text/html,<script>alert(1)</script>', false],
    ['a relative path', '/p/mentions-legales/', false],
    ['a scheme-relative link', '//evil.example/p/', false],
    ['http without a host', 'http:///p/', false],
    ['https without slashes', 'https:site.example/p/', false],
    ['a user part but no host', 'https://user@/p/', false],
    ['a port that is not a number', 'https://site.example:abc/', false],
    ['a blank inside', 'https://site.example/p a/', false],
    ['a line break inside', 'https://site.example/\nhttps://evil.example/', false],
    ['a backslash in the host', 'https:\\\\evil.example\\p', false],
    ['empty text', '   ', false],
    ['a number', 42, false],
    ['an object', { href: 'https://site.example/' }, false],
  ])('a server link that is %s (%p): kept %p', async (_label, value, kept) => {
    save(SAVED);
    await answerNext(links(value));
    const result = await AppConfigService.instance.refresh();
    expect(result.termsOfUseUrl).toBe(kept ? (value as string).trim() : SAVED[0]);
  });
});
