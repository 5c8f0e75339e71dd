// Announcements and the support thread of the stand-in server. Reading an announcement marks it read
// for that client; each client has one support thread. Control commands replace the published
// announcements (and the reply's shape) or the support thread's contacts and messages.
import { absoluteMediaUrl, DEMO_AUDIO_PATH, DEMO_IMAGE_PATH } from './demoMedia';
import type { Json, JsonMap, SeedData, SeedUser } from './seed';

/**
 * The routes below are registered with auth set to true and read user through a non-null
 * assertion, so whoever calls a handler must pass a user; a null one would throw.
 */
type ContentCtx = { body: Json | undefined; user: SeedUser | null; params: string[]; host?: string };
type ContentAnswer = { status: number; body?: Json };
/**
 * A RegExp pattern has to deliver its capture groups in params: the announcement detail route
 * takes its id from params[0].
 */
type AddRoute = (
  method: string,
  pattern: string | RegExp,
  auth: boolean,
  handle: (ctx: ContentCtx) => ContentAnswer,
) => void;

/** How the list is sent: an object with "results", a bare array, or an object without "results". */
type ListShape = 'results' | 'array' | 'bare-object';

/**
 * After a control command the Json fields can hold undefined, which threadJson turns into an
 * absent key. The nextId counter stays on the server and is not part of the reply.
 */
type SupportThread = {
  thread_id: Json;
  phone: Json;
  whatsapp: Json;
  messages: JsonMap[] | null;
  nextId: number;
};

type ContentState = {
  announcements: JsonMap[];
  shape: ListShape;
  /** Announcement ids read, per client. */
  read: Map<number, Set<number>>;
  /**
   * Filled by threadOf the first time a client reads or writes the thread, and emptied by the
   * "support-thread" command.
   */
  threads: Map<number, SupportThread>;
  /** Applied to every thread created after a control command. */
  threadTemplate: Omit<SupportThread, 'nextId'> | null;
};

const NOT_FOUND = 'Annonce introuvable.';
const FORBIDDEN = "Vous n'avez pas la permission d'effectuer cette action.";
const EMPTY_CONTENT = 'Le message ne peut pas etre vide.';

function seedAnnouncements(): JsonMap[] {
  return [
    {
      id: 1,
      title: 'Nouveaux horaires des agences',
      body: 'Nos agences sont ouvertes de 8h a 20h du lundi au samedi.',
      is_read: false,
      // Served by this server; made absolute for the address the app came to.
      image_url: DEMO_IMAGE_PATH,
      audio_url: DEMO_AUDIO_PATH,
    },
    {
      id: 2,
      title: 'Bonus de bienvenue',
      body: 'Un bonus de 10 % sur votre premier depot ce mois-ci.',
      is_read: true,
      image_url: null,
      audio_url: null,
    },
  ];
}

/**
 * Ids follow the client: client 4 gets thread 104. The two greetings use message ids 1 and 2,
 * hence nextId 3.
 */
function seedThread(clientId: number): SupportThread {
  return {
    thread_id: 100 + clientId,
    phone: '+225 07 00 00 00 01',
    whatsapp: '+225 05 00 00 00 02',
    messages: [
      {
        id: 1,
        content: 'Bonjour, comment pouvons-nous vous aider ?',
        sender_role: 'support',
        image_url: null,
        audio_url: null,
        created_at: '2025-01-02T09:00:00Z',
      },
      {
        id: 2,
        content: 'Nos horaires, en image et en message vocal.',
        sender_role: 'support',
        image_url: DEMO_IMAGE_PATH,
        audio_url: DEMO_AUDIO_PATH,
        created_at: '2025-01-02T09:01:00Z',
      },
    ],
    nextId: 3,
  };
}

/**
 * State hangs on the SeedData object itself, so a new data object starts again from the seeded
 * announcements and threads. The handlers call data() on each request for that reason, instead of
 * keeping the object they saw first.
 */
const states = new WeakMap<SeedData, ContentState>();

function stateOf(data: SeedData): ContentState {
  let state = states.get(data);
  if (!state) {
    state = {
      announcements: seedAnnouncements(),
      shape: 'results',
      read: new Map(),
      threads: new Map(),
      threadTemplate: null,
    };
    states.set(data, state);
  }
  return state;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record with its own media paths as absolute links, as a real server sends them. */
function withMediaLinks(record: JsonMap, host: string | undefined): JsonMap {
  // The stored record keeps its relative paths. Writing the links into it would fix the host of
  // the first request for later readers.
  const copy = { ...record };
  for (const key of ['image_url', 'audio_url']) {
    // A key the record lacks is not added, and null stays null, since absoluteMediaUrl changes
    // only strings that start with "/".
    if (key in copy) copy[key] = absoluteMediaUrl(copy[key], host) as Json;
  }
  return copy;
}

function forReader(
  state: ContentState,
  record: JsonMap,
  reader: SeedUser,
  host: string | undefined,
): JsonMap {
  // Published records may carry the id as text; Number makes "7" match the 7 taken from the URL.
  const read = state.read.get(reader.id)?.has(Number(record.id)) === true;
  const copy = withMediaLinks(record, host);
  // Reading only ever raises the flag: a record published with is_read true stays true for a
  // client who has not opened it.
  return read ? { ...copy, is_read: true } : copy;
}

function threadOf(state: ContentState, client: SeedUser): SupportThread {
  let thread = state.threads.get(client.id);
  if (!thread) {
    // The template is shared by the clients, so its messages are copied for each thread. Messages
    // sent later are numbered from 1000, so template messages need lower ids to stay distinct.
    const template = state.threadTemplate;
    thread = template
      ? { ...template, messages: template.messages?.map((m) => ({ ...m })) ?? null, nextId: 1000 }
      : seedThread(client.id);
    state.threads.set(client.id, thread);
  }
  return thread;
}

function threadJson(thread: SupportThread, host: string | undefined): JsonMap {
  const reply: JsonMap = {};
  // Only undefined means "left out". A phone published as null passes this test and is sent as
  // null.
  if (thread.thread_id !== undefined) reply.thread_id = thread.thread_id;
  if (thread.phone !== undefined) reply.phone = thread.phone;
  if (thread.whatsapp !== undefined) reply.whatsapp = thread.whatsapp;
  // Null drops the key from the reply, while an empty array is sent as an empty list.
  if (thread.messages !== null) reply.messages = thread.messages.map((m) => withMediaLinks(m, host));
  return reply;
}

export function addClientContentRoutes(add: AddRoute, data: () => SeedData): void {
  add('GET', '/api/notifications/announcements/', true, ({ user, host }): ContentAnswer => {
    const state = stateOf(data());
    // Listing marks nothing as read; only the detail route adds to the read sets.
    const list = state.announcements.map((record) => forReader(state, record, user!, host));
    if (state.shape === 'array') return { status: 200, body: list };
    if (state.shape === 'bare-object') return { status: 200, body: { count: list.length } };
    return { status: 200, body: { count: list.length, results: list } };
  });

  add(
    'GET',
    /^\/api\/notifications\/announcements\/(\d+)\/$/,
    true,
    ({ user, params, host }): ContentAnswer => {
      const state = stateOf(data());
      const id = Number(params[0]);
      const record = state.announcements.find((r) => Number(r.id) === id);
      if (!record) return { status: 404, body: { detail: NOT_FOUND } };
      // The set is created on the client's first opened announcement. An unknown id has already
      // been answered with 404, so it is not recorded.
      const read = state.read.get(user!.id) ?? new Set<number>();
      read.add(id);
      state.read.set(user!.id, read);
      return { status: 200, body: { ...withMediaLinks(record, host), is_read: true } };
    },
  );

  add('GET', '/api/chat/support/', true, ({ user, host }): ContentAnswer => {
    if (user!.role !== 'client') return { status: 403, body: { detail: FORBIDDEN } };
    return { status: 200, body: threadJson(threadOf(stateOf(data()), user!), host) };
  });

  add('POST', '/api/chat/support/', true, ({ user, body }): ContentAnswer => {
    if (user!.role !== 'client') return { status: 403, body: { detail: FORBIDDEN } };
    // A body that is no object, a content that is no string and a text of blanks all become '' and
    // get the same 400; "  Salut " is kept as "Salut".
    const content = isMap(body) && typeof body.content === 'string' ? body.content.trim() : '';
    if (!content) return { status: 400, body: { content: [EMPTY_CONTENT] } };
    const thread = threadOf(stateOf(data()), user!);
    const message: JsonMap = {
      id: thread.nextId++,
      content,
      sender_role: 'client',
      image_url: null,
      audio_url: null,
      created_at: new Date().toISOString(),
    };
    // With a template that left messages out, the list is null until the first message sent here
    // creates it; from then on the GET reply has the key.
    thread.messages = [...(thread.messages ?? []), message];
    return { status: 201, body: { ...message } };
  });
}

/**
 * "announcements": {"items"?: [...], "shape"?: "results" | "array" | "bare-object"} replaces the
 * published list and how it is sent. "support-thread": {"thread_id"?, "phone"?, "whatsapp"?,
 * "messages"?: [...] | null} sets every client's thread (a key left out is absent from the reply).
 */
export function clientContentControl(data: SeedData, name: string, body: JsonMap): ContentAnswer | null {
  const state = stateOf(data);
  switch (name) {
    case 'announcements':
      // An empty array clears the list, anything but an array leaves it as it was, and entries
      // that are not objects are dropped. The read sets stay, so an id a client has already opened
      // is still marked read in the new list.
      if (Array.isArray(body.items)) state.announcements = body.items.filter(isMap).map((r) => ({ ...r }));
      // An unknown shape is ignored and still answered with ok, keeping the previous shape.
      if (body.shape === 'results' || body.shape === 'array' || body.shape === 'bare-object') {
        state.shape = body.shape;
      }
      return { status: 200, body: { ok: true } };
    case 'support-thread':
      state.threadTemplate = {
        thread_id: body.thread_id,
        phone: body.phone,
        whatsapp: body.whatsapp,
        messages: Array.isArray(body.messages) ? body.messages.filter(isMap) : null,
      } as Omit<SupportThread, 'nextId'>;
      // threadOf looks at the template only when a client has no thread, so existing ones must go
      // for the new template to show. Messages sent before the command go with them.
      state.threads.clear();
      return { status: 200, body: { ok: true } };
    default:
      return null;
  }
}
