// Chat REST endpoints of the stand-in server: start (or find, or reopen) a conversation, its
// message pages, closing it; and a control command that adds messages (for paging tests).
import type { Json, JsonMap, SeedConversation, SeedData, SeedMessage, SeedUser } from './seed';

type ChatCtx = { body: Json | undefined; user: SeedUser | null; params: string[]; query: URLSearchParams };
type ChatAnswer = { status: number; body?: Json };
type AddRoute = (
  method: string,
  pattern: string | RegExp,
  auth: boolean,
  handle: (ctx: ChatCtx) => ChatAnswer,
) => void;

export type ChatDeps = {
  data(): SeedData;
  conversationJson(conversation: SeedConversation, reader: SeedUser): JsonMap;
  conversationsOf(user: SeedUser): SeedConversation[];
};

const DEFAULT_PAGE_SIZE = 30;
const MAX_PAGE_SIZE = 100;
const REQUIRED = 'Ce champ est obligatoire.';
const NOT_FOUND = 'Discussion introuvable.';
const FORBIDDEN = "Vous n'avez pas la permission d'effectuer cette action.";

// What a new conversation shows; the seed's conversations carry the same names.
const BOOKMAKERS: Record<number, { name: string; code: string }> = {
  1: { name: '1xBet', code: '1XBET' },
  2: { name: 'Betwinner', code: 'BETWINNER' },
};
const SERVICES: Record<number, { name: string; code: string }> = {
  1: { name: 'Depot', code: 'deposit' },
  2: { name: 'Retrait', code: 'withdrawal' },
};

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number or a decimal text, as an integer; else null. */
function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

function answer(status: number, body: Json): ChatAnswer {
  return { status, body };
}

function byId(a: SeedMessage, b: SeedMessage): number {
  return a.id - b.id;
}

export function addChatRoutes(add: AddRoute, deps: ChatDeps): void {
  const own = (user: SeedUser, id: number) => deps.conversationsOf(user).find((c) => c.id === id) ?? null;

  const withMessages = (conversation: SeedConversation, reader: SeedUser): JsonMap => ({
    ...deps.conversationJson(conversation, reader),
    messages: [...conversation.messages].sort(byId).slice(-DEFAULT_PAGE_SIZE),
  });

  // A client's service request starts a conversation, or finds the open one; without "intent"
  // the latest matching one is reopened when closed. An agent can only reopen its own.
  add('POST', '/api/chat/start/', true, ({ body, user }) => {
    const map = isMap(body) ? body : {};
    const bookmaker = intOf(map.bookmaker);
    const agentId = intOf(map.agent);
    const service = map.service === undefined || map.service === null ? null : intOf(map.service);
    if (bookmaker === null) return answer(400, { bookmaker: [REQUIRED] });
    if (agentId === null) return answer(400, { agent: [REQUIRED] });
    if (map.service !== undefined && map.service !== null && service === null) {
      return answer(400, { service: ['Service invalide.'] });
    }
    const data = deps.data();
    const agent = data.users.find((u) => u.id === agentId && u.role === 'agent');
    if (!agent) return answer(400, { agent: ['Agent introuvable.'] });
    const me = user!;
    if (me.role !== 'client' && !(me.role === 'agent' && me.id === agentId)) {
      return answer(403, { detail: FORBIDDEN });
    }
    const matching = deps
      .conversationsOf(me)
      .filter(
        (c) =>
          c.bookmaker === bookmaker && c.agent === agentId && (service === null || c.service === service),
      )
      .sort((a, b) => b.id - a.id);
    const intent = typeof map.intent === 'string' ? map.intent : null;

    let found = intent === null ? matching[0] : matching.find((c) => c.is_active);
    if (found) {
      if (!found.is_active) {
        found.is_active = true;
        found.closed_at = null;
      }
      return answer(200, { conversation: withMessages(found, me), created: false });
    }
    if (me.role !== 'client') return answer(404, { detail: NOT_FOUND });

    const serviceId = service ?? 1;
    const names = BOOKMAKERS[bookmaker] ?? { name: `Bookmaker ${bookmaker}`, code: `BK${bookmaker}` };
    const serviceNames = SERVICES[serviceId] ?? {
      name: `Service ${serviceId}`,
      code: `service_${serviceId}`,
    };
    found = {
      id: Math.max(0, ...data.conversations.map((c) => c.id)) + 1,
      client: me.id,
      agent: agentId,
      bookmaker,
      bookmaker_name: names.name,
      bookmaker_code: names.code,
      service: serviceId,
      service_name: serviceNames.name,
      service_code: serviceNames.code,
      poste_number: data.conversations.find((c) => c.agent === agentId)?.poste_number ?? '',
      is_active: true,
      created_at: new Date().toISOString(),
      closed_at: null,
      unread: {},
      messages: [],
    };
    data.conversations.push(found);
    return answer(201, { conversation: withMessages(found, me), created: true });
  });

  // Newest page first: "page=N" counts pages back from the newest message, "before_id=X" gives
  // the page just older than message X. Each page is oldest first; "next" names the older page.
  add('GET', /^\/api\/chat\/(\d+)\/messages\/$/, true, ({ user, params, query }) => {
    const id = Number(params[0]);
    const conversation = own(user!, id);
    if (!conversation) return answer(404, { detail: NOT_FOUND });
    const sizeAsked = intOf(query.get('page_size'));
    const size = sizeAsked !== null && sizeAsked > 0 ? Math.min(sizeAsked, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE;
    const all = [...conversation.messages].sort(byId);
    const before = query.has('before_id') ? intOf(query.get('before_id')) : null;
    if (query.has('before_id') && before === null)
      return answer(400, { before_id: ['Identifiant invalide.'] });
    let end: number;
    if (before !== null) {
      end = all.filter((m) => m.id < before).length;
    } else {
      const page = intOf(query.get('page')) ?? 1;
      if (page < 1) return answer(404, { detail: 'Page invalide.' });
      end = Math.max(0, all.length - (page - 1) * size);
    }
    const results = all.slice(Math.max(0, end - size), end);
    const older = end - results.length > 0 && results.length > 0;
    return answer(200, {
      count: all.length,
      next: older ? `/api/chat/${id}/messages/?before_id=${results[0].id}&page_size=${size}` : null,
      previous: null,
      results,
    });
  });

  // The agent of the conversation (or staff) closes it; closing a closed one changes nothing.
  add('POST', /^\/api\/chat\/(\d+)\/close\/$/, true, ({ user, params }) => {
    const me = user!;
    const conversation = own(me, Number(params[0]));
    if (!conversation) return answer(404, { detail: NOT_FOUND });
    if (me.role === 'client') return answer(403, { detail: FORBIDDEN });
    if (conversation.is_active) {
      conversation.is_active = false;
      conversation.closed_at = new Date().toISOString();
    }
    return answer(200, {
      detail: 'Discussion fermee.',
      conversation: deps.conversationJson(conversation, me),
    });
  });
}

/**
 * Control "chat-messages" {"conversation", "count", "sender"?}: appends `count` text messages,
 * newer than the conversation's last, alternately from the client and the agent (or all from
 * `sender`), each counted unread for the other side.
 */
export function chatControlAddMessages(data: SeedData, body: JsonMap): ChatAnswer {
  const id = intOf(body.conversation);
  const count = intOf(body.count);
  const conversation = data.conversations.find((c) => c.id === id);
  if (!conversation || count === null || count < 1 || count > 1000) {
    return answer(400, { detail: 'chat-messages attend {"conversation", "count" (1 a 1000)}' });
  }
  const fixedSender = intOf(body.sender);
  let nextId = Math.max(0, ...data.conversations.flatMap((c) => c.messages.map((m) => m.id))) + 1;
  const lastTime = Math.max(0, ...conversation.messages.map((m) => Date.parse(m.created_at) || 0));
  const start = Math.max(lastTime + 1000, Date.now() - count * 1000);
  const added: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const sender = fixedSender ?? (i % 2 === 0 ? conversation.client : conversation.agent);
    const author = data.users.find((u) => u.id === sender);
    const reader = sender === conversation.client ? conversation.agent : conversation.client;
    conversation.messages.push({
      id: nextId,
      conversation: conversation.id,
      sender,
      sender_name: author
        ? [author.first_name, author.last_name].filter(Boolean).join(' ') || author.username
        : '',
      sender_role: author?.role ?? 'client',
      message_type: 'text',
      content: `Message ${i + 1}`,
      image_url: null,
      audio_url: null,
      reply_to: null,
      reactions: [],
      created_at: new Date(start + i * 1000).toISOString(),
      is_read: false,
      is_edited: false,
      is_deleted: false,
    });
    conversation.unread[reader] = (conversation.unread[reader] ?? 0) + 1;
    added.push(nextId);
    nextId += 1;
  }
  return answer(200, { ok: true, ids: added });
}
