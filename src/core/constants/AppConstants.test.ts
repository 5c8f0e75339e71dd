/*
 * Pins the exact URLs built from a server address: the chat socket's query, the choice between
 * cleartext and TLS, the addresses refused, and the id paths. Most cases set an address first
 * through setServerAddress, which changes state shared by the whole module. The hook below clears
 * it after each test so no address leaks into the next.
 */
import { AppConstants, apiUrl, ApiPaths, setServerAddress } from './AppConstants';
import { basesFor } from './ServerAddress';

afterEach(() => setServerAddress(null));

describe('AppConstants.wsChat', () => {
  beforeEach(() => setServerAddress('qel.example.ci'));

  it('has only "token" when the fingerprint and the trust token are empty', () => {
    expect(AppConstants.wsChat(12, 'abc.def', '', '')).toBe('wss://qel.example.ci/ws/chat/12/?token=abc.def');
    // The token parameter stays even when empty, unlike the two device values, which disappear.
    expect(AppConstants.wsChat(12, '', '', '')).toBe('wss://qel.example.ci/ws/chat/12/?token=');
  });

  it('adds the device values in order, query-encoded', () => {
    const url = AppConstants.wsChat(7, 'a b&c=d', 'f/p?#', 'tr+st');
    expect(url).toBe(
      'wss://qel.example.ci/ws/chat/7/?token=a%20b%26c%3Dd&device_fingerprint=f%2Fp%3F%23&device_trust_token=tr%2Bst',
    );
    // Parsing the URL back shows that the values survive the round trip. A raw "+" would be read
    // as a space, which is why it must travel as %2B.
    const query = new URL(url).searchParams;
    expect([...query.entries()]).toEqual([
      ['token', 'a b&c=d'],
      ['device_fingerprint', 'f/p?#'],
      ['device_trust_token', 'tr+st'],
    ]);
  });

  it('keeps the trust token when only the fingerprint is empty', () => {
    expect(AppConstants.wsChat(7, 't', '', 'tt')).toBe(
      'wss://qel.example.ci/ws/chat/7/?token=t&device_trust_token=tt',
    );
  });
});

describe('AppConstants bases and builders', () => {
  it.each([
    ['127.0.0.1:8787', 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787'],
    ['localhost', 'http://localhost', 'ws://localhost'],
    ['[::1]:9000', 'http://[::1]:9000', 'ws://[::1]:9000'],
    ['qel.example.ci', 'https://qel.example.ci', 'wss://qel.example.ci'],
    ['10.0.2.2:8000', 'https://10.0.2.2:8000', 'wss://10.0.2.2:8000'],
    ['localhost.example.ci', 'https://localhost.example.ci', 'wss://localhost.example.ci'],
  ])('%s: site %s, socket %s', (address, site, ws) => {
    setServerAddress(address);
    expect([AppConstants.baseUrl, AppConstants.siteBaseUrl, AppConstants.wsBaseUrl]).toEqual([
      `${site}/api`,
      site,
      ws,
    ]);
  });

  // A scheme, path, query or inner space breaks the host[:port] pattern; a blank address trims to
  // nothing, and the pattern needs at least one host character.
  it.each([
    'https://qel.example.ci',
    'ws://127.0.0.1',
    'qel.example.ci/api',
    'qel.example.ci?x=1',
    'qel example.ci',
    ' ',
    '',
  ])('basesFor refuses %j', (address) => {
    expect(() => basesFor(address)).toThrow('Adresse du serveur invalide');
  });

  it('builds the id URLs on the API base in decimal', () => {
    setServerAddress('qel.example.ci');
    const api = 'https://qel.example.ci/api';
    // The last entry goes through apiUrl, so the fixed paths and the id builders are checked
    // against the same base.
    expect([
      AppConstants.markConversationRead(12),
      AppConstants.conversationMessages(12),
      AppConstants.closeConversation(12),
      AppConstants.messageReaction(90),
      AppConstants.pronosticDetail(4),
      AppConstants.bookmakerAvailableAgents(3),
      AppConstants.agencyServices(2),
      apiUrl(ApiPaths.appStatus),
    ]).toEqual([
      `${api}/chat/12/read/`,
      `${api}/chat/12/messages/`,
      `${api}/chat/12/close/`,
      `${api}/chat/message/90/reaction/`,
      `${api}/pronostics/4/`,
      `${api}/agencies/bookmakers/3/available-agents/`,
      `${api}/agencies/agencies/2/services/`,
      `${api}/app/status/`,
    ]);
  });
});
