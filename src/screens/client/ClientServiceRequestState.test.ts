/*
 * Drives the service request state through its public methods and checks the lists, loading flags
 * and error it ends with, plus what it left in the cache. A typical test builds a state for a
 * signed-in client, puts entries in the cache, scripts the server's next answer, then awaits a
 * load or a selection. Cache and scripted answers must be in place before the call they are meant
 * for, since the state reads the cache first and a scripted answer serves one request. The clock
 * is set by hand where the age of a cache entry matters. The chat is a plain object passed to the
 * constructor, so conversation starts are observed without the server.
 */
import { seedData } from '../../../devserver/seed';
import { setClock } from '../../core/clock';
import { ClientProfile } from '../../data/models/ClientProfile';
import { CacheService } from '../../data/services/CacheService';
import { signedInOnServer } from '../../test/conversationLists';
import { startStandInServerForFile } from '../../test/standInServer';
import {
  buildServiceLabel,
  ClientServiceRequestState,
  KYC_REQUIRED_TEXT,
  type ServiceRequestChat,
  type ServiceRequestRecord,
} from './ClientServiceRequestState';

const server = startStandInServerForFile();

const AGENCIES_PATH = '/api/agencies/agencies/';
const servicesPath = (id: number) => `/api/agencies/agencies/${id}/services/`;
const agentsPath = (id: number) => `/api/agencies/bookmakers/${id}/available-agents/`;
const DAY_MS = 86_400_000;
/**
 * The text expected when the server answers 500 with a null body, so the reply brings no text of
 * its own.
 */
const SERVER_FAULT = 'Erreur serveur. Reessayez plus tard.';

/**
 * A chat that starts nothing, finds nothing and reports no error. It suits the tests that load
 * lists, and the tests of the agent tap spread it and replace only the start.
 */
const noChat: ServiceRequestChat = {
  error: null,
  getOrCreateConversation: async () => null,
  fetchConversations: async () => undefined,
  findConversation: () => null,
};

/**
 * The id is part of the agents cache key: the keys beginning with "user_3_" below hold only while
 * this id is 3.
 */
const USER = { id: 3 };

/**
 * Signs in on the server first, because the state's loads go through the real services. The
 * profile is a seeded one with its KYC status overridden. A null status means no profile at all,
 * which the state treats like any status other than "approved".
 */
async function stateFor(
  kycStatus: string | null = 'approved',
  user: { id: number } = USER,
): Promise<ClientServiceRequestState> {
  await signedInOnServer('client');
  const clientProfile =
    kycStatus === null
      ? null
      : ClientProfile.fromJson({ ...seedData().clientProfiles[1], kyc_status: kycStatus });
  return new ClientServiceRequestState({ clientProfile, user }, noChat);
}

/**
 * Scripts the reply to the next request for this path. Despite the control's name it also serves
 * successful replies: with the default status of 200 the body simply replaces the seeded answer.
 * Call it before the action that sends the request.
 */
const answerOnce = (path: string, body: unknown, status = 200) =>
  server.control('fail-next', { path, status, body });

const ids = (list: ServiceRequestRecord[]) => list.map((entry) => entry.id);

/** Every state the screen was told about, as [agencies ids, loading flag, error]. */
function watchAgencies(state: ClientServiceRequestState) {
  // One entry is added per notification, read after the change was applied, so the first entry is
  // what the screen could draw first. Ids are copied out at that moment because the state replaces
  // its lists later.
  const seen: [unknown[], boolean, string | null][] = [];
  state.addListener(() => seen.push([ids(state.agencies), state.loadingAgencies, state.error]));
  return seen;
}

/**
 * Counts logged requests whose path matches exactly. Tests clear the log just before the action
 * they measure, so that requests from signing in or from earlier steps do not count.
 */
async function requestsTo(path: string): Promise<number> {
  const log = (await server.requests()) as { path: string }[];
  return log.filter((entry) => entry.path === path).length;
}

beforeEach(async () => {
  await CacheService.init();
});

describe('agencies', () => {
  const SEEDED = [1, 2, 3];

  // A row without "reply" gets the seeded server list. "cachedAfter" has two kinds of nothing: an
  // empty array means the cache must serve no agencies afterwards, while null means it must still
  // serve what the row stored, or nothing if the row stored nothing.
  it.each<{
    name: string;
    cached?: unknown[];
    cachedDaysAgo?: number;
    reply?: { body: unknown; status?: number };
    shown: unknown[];
    error: string | null;
    cachedAfter: unknown[] | null;
  }>([
    { name: 'no cache: the server list', shown: SEEDED, error: null, cachedAfter: SEEDED },
    {
      name: 'the server list replaces a cached one',
      cached: [{ id: 9 }],
      shown: SEEDED,
      error: null,
      cachedAfter: SEEDED,
    },
    {
      name: 'a cache older than 30 days is not shown',
      cached: [{ id: 9 }],
      cachedDaysAgo: 31,
      reply: { body: null, status: 500 },
      shown: [],
      error: SERVER_FAULT,
      // Still stored, but too old to be served.
      cachedAfter: [],
    },
    {
      name: 'a failure keeps the cached list, without an error',
      cached: [{ id: 9 }],
      reply: { body: null, status: 500 },
      shown: [9],
      error: null,
      cachedAfter: [9],
    },
    {
      name: 'a failure with nothing cached shows its text',
      reply: { body: null, status: 500 },
      shown: [],
      error: SERVER_FAULT,
      cachedAfter: null,
    },
    {
      name: 'an empty "results" is an empty list, cached',
      cached: [{ id: 9 }],
      reply: { body: { results: [] } },
      shown: [],
      error: null,
      cachedAfter: [],
    },
    {
      name: '"detail" fails the load with its text',
      reply: { body: { detail: 'Acces refuse.' } },
      shown: [],
      error: 'Acces refuse.',
      cachedAfter: null,
    },
    {
      name: '"error" comes before "detail"',
      reply: { body: { error: 'Agences fermees', detail: 'x' } },
      shown: [],
      error: 'Agences fermees',
      cachedAfter: null,
    },
    {
      name: 'an object without a list is an empty list',
      reply: { body: { error: null, detail: null } },
      shown: [],
      error: null,
      cachedAfter: [],
    },
    { name: 'a scalar reply is an empty list', reply: { body: 42 }, shown: [], error: null, cachedAfter: [] },
    {
      name: 'entries that are not objects are left out',
      reply: { body: [1, 'x', null, { id: 4 }] },
      shown: [4],
      error: null,
      cachedAfter: [4],
    },
  ])('$name', async ({ cached, cachedDaysAgo = 0, reply, shown, error, cachedAfter }) => {
    const state = await stateFor();
    if (cached) {
      const now = Date.now();
      // The entry is stored under a clock set back by the given days, then the clock returns to
      // the present, so the entry has aged without waiting. With 31 days the entry is
      // 2,678,400,000 ms old, past the limit of 2,592,000,000 ms for 30 days. The time stays fixed
      // at "now" for the rest of the test.
      setClock(() => now - cachedDaysAgo * DAY_MS);
      await CacheService.cacheAgencies(cached);
      setClock(() => now);
    }
    if (reply) await answerOnce(AGENCIES_PATH, reply.body, reply.status);
    // The listener must be attached before the load starts: the check on the first notification
    // below depends on seeing the cached list arrive.
    const seen = watchAgencies(state);

    await state.guardKycAndLoad();

    expect(ids(state.agencies)).toEqual(shown);
    expect(state.error).toBe(error);
    expect(state.loadingAgencies).toBe(false);
    // An expired or absent entry reads as null, so both compare as an empty list here.
    expect(ids((CacheService.getCachedAgencies() ?? []) as ServiceRequestRecord[])).toEqual(
      cachedAfter ?? ids((cached ?? []) as ServiceRequestRecord[]),
    );
    // A usable cached list shows before the server answers, without a loading state.
    if (cached && cachedDaysAgo === 0) expect(seen[0]).toEqual([[9], false, null]);
  });

  // Approval is an exact match on "approved", so a null profile is refused in the same way as a
  // pending or rejected one. The loading flag starts out true and has to be cleared on this path
  // too, or the screen would wait for a load that was not started.
  it.each([
    ['pending', 'pending'],
    ['rejected', 'rejected'],
    ['not submitted', 'not_submitted'],
    ['without a profile', null],
  ])('a client with KYC %s asks nothing and sees the KYC text', async (_name, status) => {
    const state = await stateFor(status);
    await server.control('clear-requests');
    await state.guardKycAndLoad();
    expect(state.error).toBe(KYC_REQUIRED_TEXT);
    expect(state.loadingAgencies).toBe(false);
    expect(await requestsTo(AGENCIES_PATH)).toBe(0);
  });

  // The cached list is put in place before the KYC status is looked at, and the refusal sets only
  // the error and the loading flag. List and KYC text are therefore present together.
  it('shows the cached agencies to a client without approved KYC', async () => {
    const state = await stateFor('pending');
    await CacheService.cacheAgencies([{ id: 9, name: 'Agence 9' }]);
    await state.guardKycAndLoad();
    expect(ids(state.agencies)).toEqual([9]);
    expect(state.error).toBe(KYC_REQUIRED_TEXT);
  });

  it('changes nothing once the screen has closed', async () => {
    const state = await stateFor();
    const loading = state.guardKycAndLoad();
    // The load has already run up to its first wait on the server, so the loading flag is true
    // when the screen closes. After that the answer is dropped and the final step that clears the
    // flag is ignored as well, which is why the flag is expected to stay true.
    state.dispose();
    await loading;
    expect(state.agencies).toEqual([]);
    expect(state.loadingAgencies).toBe(true);
  });
});

describe('bookmakers of an agency', () => {
  // Takes the bookmaker id as unknown so that a test can send a number, a numeric text or
  // something unreadable. The name, code and logo derive from it, which shows which service a
  // grouped bookmaker took its fields from.
  const service = (id: number, bookmakerId: unknown, name = `B${String(bookmakerId)}`) => ({
    id,
    name: `Service ${id}`,
    bookmaker_id: bookmakerId,
    bookmaker_name: name,
    bookmaker_code: `CODE${String(bookmakerId)}`,
    bookmaker_logo_url: `http://logo/${String(bookmakerId)}`,
  });

  it('groups the services by bookmaker, in the order of their first service', async () => {
    const state = await stateFor();
    // Service 1 opens bookmaker 7, service 2 opens bookmaker 3 because the text "3" reads as a
    // number, and service 3 joins 7. Service 4 has the id "x", which cannot be read, so it belongs
    // to no group. The grouped id is the number 3 while the service inside keeps its original "3".
    await answerOnce(servicesPath(1), [service(1, 7), service(2, '3'), service(3, 7), service(4, 'x')]);
    await state.selectAgency({ id: 1, name: 'Agence Cocody' });
    expect(state.bookmakers).toEqual([
      {
        id: 7,
        name: 'B7',
        code: 'CODE7',
        logo_url: 'http://logo/7',
        services: [service(1, 7), service(3, 7)],
      },
      { id: 3, name: 'B3', code: 'CODE3', logo_url: 'http://logo/3', services: [service(2, '3')] },
    ]);
    expect(state.loadingBookmakers).toBe(false);
    // The cache holds the services as the server sent them, including the one left out of the
    // groups. Grouping is done again each time the list is read, so the count is 4 and not 3.
    expect(CacheService.getCachedAgencyServices(1)).toHaveLength(4);
  });

  // "cached" holds raw services of agency 1, while "shown" holds the ids of the bookmakers built
  // from them: the cached service 1 of bookmaker 9 is shown as 9.
  it.each<{
    name: string;
    cached: unknown[] | null;
    reply?: { body: unknown; status?: number };
    shown: unknown[];
    error: string | null;
  }>([
    { name: 'the server answer', cached: null, shown: [1, 2, 3], error: null },
    {
      name: 'the server answer replaces the cached one',
      cached: [service(1, 9)],
      shown: [1, 2, 3],
      error: null,
    },
    {
      name: 'a failure keeps the cached bookmakers',
      cached: [service(1, 9)],
      reply: { body: null, status: 500 },
      shown: [9],
      error: null,
    },
    {
      name: 'a failure with nothing cached shows its text',
      cached: null,
      reply: { body: null, status: 500 },
      shown: [],
      error: SERVER_FAULT,
    },
  ])('$name', async ({ cached, reply, shown, error }) => {
    const state = await stateFor();
    if (cached) await CacheService.cacheAgencyServices(1, cached);
    if (reply) await answerOnce(servicesPath(1), reply.body, reply.status);
    // Keeps only the first notification, as the bookmaker ids and the loading flag. With a cache
    // that is [[9], [false]], the old list without a spinner; without one it is [[], [true]].
    const firstShown: unknown[][] = [];
    state.addListener(() => {
      if (firstShown.length === 0) firstShown.push(ids(state.bookmakers), [state.loadingBookmakers]);
    });
    await state.selectAgency({ id: 1 });
    expect(ids(state.bookmakers)).toEqual(shown);
    expect(state.error).toBe(error);
    expect(state.loadingBookmakers).toBe(false);
    expect(firstShown).toEqual(cached ? [[9], [false]] : [[], [true]]);
  });

  it('tapping the chosen agency again empties the sections below it', async () => {
    const state = await stateFor();
    await state.selectAgency({ id: 1 });
    await state.selectBookmaker(state.bookmakers[0]);
    // Agents must be present before the second tap, or the check that they are emptied would prove
    // nothing.
    expect(state.agents.length).toBeGreaterThan(0);
    // A new object is enough to count as the same agency, because the selection compares ids and
    // not references.
    await state.selectAgency({ id: 1 });
    expect(state.selectedAgency).toBeNull();
    expect(state.selectedBookmaker).toBeNull();
    expect(state.bookmakers).toEqual([]);
    expect(state.agents).toEqual([]);
  });

  it.each([
    ['answer', 200],
    ['failure', 500],
  ])('the late %s of an agency left for another is not shown under the new one', async (_name, status) => {
    const state = await stateFor();
    // The delay makes agency 1 answer after agency 3 has been chosen and loaded. In the failure
    // case the same request is also given a 500, so the late result is an error instead of a list.
    await server.control('delay-next', { path: servicesPath(1), ms: 300 });
    if (status !== 200) await answerOnce(servicesPath(1), null, status);
    // Agency 3 serves nothing: an empty bookmaker list that a stale answer or error could fill.
    const first = state.selectAgency({ id: 1 });
    await state.selectAgency({ id: 3 });
    // The older selection has to finish before anything is checked; otherwise its late result
    // would not have had its chance to overwrite the new one.
    await first;
    expect(state.selectedAgency?.id).toBe(3);
    expect(state.bookmakers).toEqual([]);
    expect(state.error).toBeNull();
    expect(state.loadingBookmakers).toBe(false);
  });

  it('an agency whose id cannot be read ends its load with an error', async () => {
    const state = await stateFor();
    // The id is read before the load but refused inside it, so the refusal passes through the same
    // error and final steps as a failed request. That is what clears the loading flag.
    await state.selectAgency({ id: 'abc', name: 'Agence sans id' });
    expect(state.loadingBookmakers).toBe(false);
    expect(state.error).toBe('Chargement impossible');
  });

  it('pull-to-refresh with a bookmaker open keeps the agency and reloads its bookmakers', async () => {
    const state = await stateFor();
    await state.selectAgency({ id: 1, name: 'Agence Cocody' });
    await state.selectBookmaker(state.bookmakers[1]);
    await server.control('clear-requests');
    // Choosing the same agency twice deselects it, so the refresh first forgets the selected
    // agency and then selects it again. An open bookmaker is what leads to this path; with none
    // open, the agencies would be loaded instead.
    await state.refresh();
    expect(state.selectedAgency?.id).toBe(1);
    expect(state.selectedBookmaker).toBeNull();
    expect(ids(state.bookmakers)).toEqual([1, 2, 3]);
    expect(await requestsTo(servicesPath(1))).toBe(1);
    expect(await requestsTo(AGENCIES_PATH)).toBe(0);
  });
});

describe('available agents of a bookmaker', () => {
  // The ids 11 and 12 decide which agents are accepted below: an agent naming another service is
  // dropped, and one naming 12 takes the name "Retrait".
  const SERVICES = [
    { id: 11, name: 'Depot', bookmaker_id: 5, bookmaker_name: 'Bet5', bookmaker_code: 'BET5' },
    { id: 12, name: 'Retrait', bookmaker_id: 5, bookmaker_name: 'Bet5', bookmaker_code: 'BET5' },
  ];
  const bookmaker = (extra: ServiceRequestRecord = {}): ServiceRequestRecord => ({
    id: 5,
    name: 'Bet5',
    code: 'BET5',
    services: SERVICES,
    ...extra,
  });

  // Opens agency 1 with the services above and then the given bookmaker. The bookmaker is passed
  // in directly instead of being taken from the state's list, so a test can vary its code or name.
  // Without a reply, the agents request goes to the server's own answer.
  async function chosen(reply?: { body: unknown; status?: number }, target = bookmaker()) {
    const state = await stateFor();
    await answerOnce(servicesPath(1), SERVICES);
    await state.selectAgency({ id: 1, name: 'Agence Cocody' });
    if (reply) await answerOnce(agentsPath(5), reply.body, reply.status);
    await state.selectBookmaker(target);
    return state;
  }

  // Agent 2 names service "12" as text, which matches the numeric id 12, and the text is kept.
  // Labels are built before the defaults are filled in: agent 3 ends with the agency "Agence
  // Cocody" but its label is only "Bet5", because the agent itself named no agency.
  it('enriches the current form with the matched service and the defaults', async () => {
    const state = await chosen({
      body: {
        agents: [
          { id: 2, service_id: '12', poste_number: '4', agency: 'Agence Cocody', extra: 'kept' },
          { id: 3 },
        ],
      },
    });
    // In offer order: "Bet5" sorts before "Retrait ...".
    expect(state.agents).toEqual([
      {
        // Without "service_id" the service fields come from the agent itself; the agency is the chosen one.
        id: 3,
        service_id: null,
        service_name: null,
        bookmaker_id: 5,
        bookmaker_name: 'Bet5',
        full_name: 'Bet5',
        active_conversations: 0,
        agency: 'Agence Cocody',
        poste_number: '-',
        available: true,
        has_previous_chat: false,
        active_conversation_id: null,
      },
      {
        id: 2,
        extra: 'kept',
        service_id: '12',
        service_name: 'Retrait',
        bookmaker_id: 5,
        bookmaker_name: 'Bet5',
        full_name: 'Retrait - Bet5 - Agence Cocody - Poste 4',
        active_conversations: 0,
        agency: 'Agence Cocody',
        poste_number: '4',
        available: true,
        has_previous_chat: false,
        active_conversation_id: null,
      },
    ]);
    expect(state.loadingAgents).toBe(false);
    expect(CacheService.getCachedAvailableAgents('user_3_BET5_bookmaker_agents')).toHaveLength(2);
  });

  // Here the agency default is filled in before the final label is built, so agent 3 gets the
  // label "Agence" and not the name of the chosen agency. The bookmaker's name is set to null so
  // that it does not lead the labels.
  it('normalises the older form (a bare list)', async () => {
    const state = await chosen(
      {
        body: [
          { id: 2, agency: 'Agence Nord', poste_number: 4 },
          { id: 3, poste_number: '-' },
        ],
      },
      bookmaker({ name: null }),
    );
    expect(state.agents.map((a) => [a.id, a.full_name, a.agency, a.poste_number])).toEqual([
      [3, 'Agence', 'Agence', '-'],
      [2, 'Agence Nord - Poste 4', 'Agence Nord', 4],
    ]);
  });

  it('offers agents with an open conversation first, then the least busy, earlier chats, then by label', async () => {
    // Uses the label as the id too, so the expected order can be read directly. Only the service
    // name is given; the bookmaker's name is added to each label equally and does not change the
    // order.
    const word = (label: string, extra: ServiceRequestRecord) => ({
      id: label,
      service_name: label,
      ...extra,
    });
    // Alpha leads despite its 3 conversations because an open one outranks the busy count. The
    // other four count 0, so Zeta's earlier chat puts it next, and Beta, Pret and pret are left to
    // their labels.
    const state = await chosen({
      body: {
        agents: [
          word('pret', { active_conversations: 0 }),
          word('Pret', { active_conversations: 0 }),
          word('Zeta', { active_conversations: 0, has_previous_chat: true }),
          word('Alpha', { active_conversations: 3, active_conversation_id: 40 }),
          word('Beta', { active_conversations: 'beaucoup', has_previous_chat: 'true' }),
        ],
      },
    });
    // An unreadable count counts 0, a "true" text is no earlier chat; capitals sort before small letters.
    expect(ids(state.agents)).toEqual(['Alpha', 'Zeta', 'Beta', 'Pret', 'pret']);
  });

  // The code is preferred over the id, and an empty code must count as none: used as it is, it
  // would give bookmakers without a code one common key.
  it.each<[string, ServiceRequestRecord, string]>([
    ['its code', {}, 'user_3_BET5_bookmaker_agents'],
    ['its id when it has no code', { code: null }, 'user_3_5_bookmaker_agents'],
    ['its id when its code is empty', { code: '' }, 'user_3_5_bookmaker_agents'],
  ])('caches the agents under %s', async (_name, extra, key) => {
    await chosen({ body: { agents: [{ id: 2 }] } }, bookmaker(extra));
    expect(CacheService.getCachedAvailableAgents(key)).toHaveLength(1);
  });

  it('lists only the agents of a service of the chosen agency; one without "service_id" stays', async () => {
    const state = await chosen({
      body: { agents: [{ id: 2, service_id: 11 }, { id: 3, service_id: 99 }, { id: 4 }] },
    });
    // Services 11 and 12 belong to the chosen agency, so the agent of service 99 is dropped before
    // the result is cached. Sorting the ids keeps this check independent of the offer order.
    expect(ids(state.agents).sort()).toEqual([2, 4]);
    expect(
      ids(
        CacheService.getCachedAvailableAgents('user_3_BET5_bookmaker_agents') as ServiceRequestRecord[],
      ).sort(),
    ).toEqual([2, 4]);
  });

  it('the agents cache serves its entries for 10 minutes, and only to the user who stored them', async () => {
    const now = Date.now();
    await CacheService.init();
    // Stores one agent under a clock set back by the given minutes, then restores the present.
    // Each call overwrites the entry of the same key, so 9 minutes is still served and 11 minutes
    // reads as null.
    const store = async (key: string, minutesAgo: number) => {
      setClock(() => now - minutesAgo * 60_000);
      await CacheService.cacheAvailableAgents(key, [{ id: 8, service_id: 11, active_conversation_id: 70 }]);
      setClock(() => now);
    };
    await store('user_3_BET5_bookmaker_agents', 9);
    expect(CacheService.getCachedAvailableAgents('user_3_BET5_bookmaker_agents')).toHaveLength(1);
    await store('user_3_BET5_bookmaker_agents', 11);
    expect(CacheService.getCachedAvailableAgents('user_3_BET5_bookmaker_agents')).toBeNull();

    // Another client, with the server failing: the first one's conversation is never offered.
    await store('user_3_BET5_bookmaker_agents', 1);
    // The fresh entry still belongs to user 3, while this state looks under
    // "user_4_BET5_bookmaker_agents". It finds nothing to fall back on when the request fails, so
    // the error is shown instead of the other user's conversation 70.
    const other = await stateFor('approved', { id: 4 });
    await answerOnce(servicesPath(1), SERVICES);
    await other.selectAgency({ id: 1, name: 'Agence Cocody' });
    await answerOnce(agentsPath(5), null, 500);
    await other.selectBookmaker(bookmaker());
    expect(other.agents).toEqual([]);
    expect(other.error).toBe(SERVER_FAULT);
  });

  it('two bookmakers without a code do not share their cached agents', async () => {
    const state = await chosen({ body: { agents: [{ id: 2, service_id: 11 }] } }, bookmaker({ code: '' }));
    await answerOnce(agentsPath(6), null, 500);
    await state.selectBookmaker({ id: 6, name: 'Bet6', code: '', services: [{ id: 13, bookmaker_id: 6 }] });
    expect(state.agents).toEqual([]);
    expect(state.error).toBe(SERVER_FAULT);
  });

  // Agents replies are read differently from agency and service lists: a "detail" does not fail
  // the load but counts as no agents. An empty result is shown but not written to the cache,
  // whereas a failure with usable cached agents returns those instead of raising an error.
  it.each<{
    name: string;
    cached: boolean;
    reply: { body: unknown; status?: number };
    shown: unknown[];
    error: string | null;
  }>([
    {
      name: 'a failure falls back to the cached agents, without an error',
      cached: true,
      reply: { body: null, status: 500 },
      shown: [8],
      error: null,
    },
    {
      name: 'a failure with nothing cached shows its text',
      cached: false,
      reply: { body: null, status: 500 },
      shown: [],
      error: SERVER_FAULT,
    },
    {
      name: 'an empty answer replaces the cached agents',
      cached: true,
      reply: { body: { agents: [] } },
      shown: [],
      error: null,
    },
    {
      name: 'an answer of neither form is an empty list',
      cached: false,
      reply: { body: { detail: 'Bookmaker ferme' } },
      shown: [],
      error: null,
    },
  ])('$name', async ({ cached, reply, shown, error }) => {
    if (cached) {
      await CacheService.init();
      // The entry names no service, so it passes the check against the chosen agency's services.
      // It must be stored before the bookmaker is chosen, since that is when the cache is read.
      await CacheService.cacheAvailableAgents('user_3_BET5_bookmaker_agents', [
        { id: 8, full_name: 'Cache' },
      ]);
    }
    const state = await chosen(reply);
    expect(ids(state.agents)).toEqual(shown);
    expect(state.error).toBe(error);
    expect(state.loadingAgents).toBe(false);
    // An empty answer leaves the cache as it was.
    if (cached) expect(CacheService.getCachedAvailableAgents('user_3_BET5_bookmaker_agents')).toHaveLength(1);
  });

  it('asks nothing for a bookmaker without services', async () => {
    const state = await stateFor();
    await server.control('clear-requests');
    // With no services the load ends before the cache or the server is asked. The loading flag is
    // still raised and then cleared, so the screen settles on an empty list.
    await state.selectBookmaker({ id: 5, services: [] });
    expect(state.agents).toEqual([]);
    expect(state.loadingAgents).toBe(false);
    expect(await requestsTo(agentsPath(5))).toBe(0);
  });

  it("the seeded agents carry the client's open and earlier conversations", async () => {
    const state = await stateFor();
    await state.selectAgency({ id: 1, name: 'Agence Cocody' });
    await state.selectBookmaker(state.bookmakers[0]);
    // The agent with open conversation 1 comes first for that reason alone; the order of the
    // labels is reached only when the earlier criteria are equal.
    expect(state.agents.map((a) => [a.full_name, a.active_conversation_id, a.has_previous_chat])).toEqual([
      ['Depot - 1xBet - Agence Cocody - Poste 3', 1, true],
      ['Retrait - 1xBet - Agence Cocody - Poste 3', null, true],
    ]);
  });
});

describe('buildServiceLabel', () => {
  // Texts are trimmed and blank ones dropped, and a post number may be a number or a text, so " 7
  // " gives "Poste 7". A post of "-" counts as none. When no part is left, the fixed text stands
  // in so that an agent still has a label.
  it.each<[ServiceRequestRecord, string]>([
    [
      { service_name: ' Depot ', bookmaker_name: '1xBet', agency: 'Agence A', poste_number: 3 },
      'Depot - 1xBet - Agence A - Poste 3',
    ],
    [{ service_name: '', bookmaker_name: null, agency: '  ', poste_number: '-' }, 'Service en cours'],
    [{ poste_number: ' 7 ' }, 'Poste 7'],
    [{}, 'Service en cours'],
  ])('%j gives %j', (agent, label) => {
    expect(buildServiceLabel(agent)).toBe(label);
  });
});

describe('the tap on an agent', () => {
  const BOOKMAKER = { id: 2, name: 'Betwinner', services: [{ id: 1, bookmaker_id: 2 }] };

  // In each row the tap must end before a conversation start is asked for. The pending row also
  // has an open conversation 7, which shows that the KYC check comes before opening it. An
  // explicit null bookmaker stays null, because the default in the test's parameters replaces only
  // undefined.
  it.each<
    [string, { kyc?: string; bookmaker?: ServiceRequestRecord | null; agent: ServiceRequestRecord }, unknown]
  >([
    ['does nothing without a chosen bookmaker', { bookmaker: null, agent: { id: 2 } }, null],
    [
      'refuses a KYC that is not approved',
      { kyc: 'pending', agent: { id: 2, active_conversation_id: 7 } },
      { kind: 'kyc-required', message: KYC_REQUIRED_TEXT },
    ],
    [
      'opens the open conversation without a start',
      { agent: { id: 2, active_conversation_id: '7' } },
      { kind: 'open', conversationId: 7 },
    ],
    [
      'does not stay busy on an unreadable agent id',
      { agent: { id: 'abc' } },
      { kind: 'failed', message: 'Discussion impossible' },
    ],
  ])('%s', async (_name, { kyc = 'approved', bookmaker = BOOKMAKER, agent }, outcome) => {
    const start = jest.fn(async () => null);
    const clientProfile = ClientProfile.fromJson({ id: 11, kyc_status: kyc });
    const state = new ClientServiceRequestState(
      { clientProfile, user: USER },
      { ...noChat, getOrCreateConversation: start },
    );
    // The bookmaker is set directly on the field, so the tap can be tested without loading an
    // agency or its agents.
    state.selectedBookmaker = bookmaker;
    expect(await state.openChat(agent, 'service')).toEqual(outcome);
    expect(start).not.toHaveBeenCalled();
    // These outcomes return before the busy flag is raised. If an unreadable id were refused after
    // raising it without lowering it again, later taps would return null.
    expect(state.openingChat).toBe(false);
  });
});
