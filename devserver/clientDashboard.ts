// Controls that put a client's account in the states the client home shows: the identity check
// (KYC) and the points of the profile, and more conversations with the agent.
import type { Json, JsonMap, SeedConversation, SeedData, SeedUser } from './seed';

type ControlAnswer = { status: number; body: Json };

/**
 * The extra keys are spread last, so an "ok" among them would replace the true.
 */
const ok = (extra: JsonMap = {}): ControlAnswer => ({ status: 200, body: { ok: true, ...extra } });
const refused = (text: string): ControlAnswer => ({ status: 400, body: { detail: text } });

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Tells a key sent as null, which is a value to store, from a key left out. Calling it through
 * Object.prototype keeps a body key named "hasOwnProperty" from getting in the way.
 */
const has = (body: JsonMap, key: string) => Object.prototype.hasOwnProperty.call(body, key);
const textOrNull = (value: Json | undefined) => value === null || typeof value === 'string';
/**
 * Refuses 2.5, NaN and numbers past the safe integer range, but lets negatives through; callers
 * that need zero or more check that themselves.
 */
const wholeNumber = (value: Json | undefined): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/**
 * A missing or non-text username means "client". The role must match too, so an agent's username
 * gives null.
 */
function clientNamed(data: SeedData, body: JsonMap): SeedUser | null {
  const username = typeof body.username === 'string' ? body.username : 'client';
  return data.users.find((u) => u.username === username && u.role === 'client') ?? null;
}

/**
 * "client-profile" {"username"?: "client", "kyc_status"?, "kyc_review_comment"?, "loyalty_points"?}:
 * sets the keys given on the client's profile (the next "/auth/me/" answers them).
 */
function setClientProfile(data: SeedData, body: JsonMap): ControlAnswer {
  const user = clientNamed(data, body);
  const profile = user ? data.clientProfiles[user.id] : undefined;
  if (!profile) return refused('client-profile: client inconnu');
  // The three checks come before the first write, so a refused command changes nothing: a valid
  // kyc_status sent with loyalty_points 2.5 is not stored either.
  if (has(body, 'kyc_status') && !textOrNull(body.kyc_status)) return refused('kyc_status: texte ou null');
  if (has(body, 'kyc_review_comment') && !textOrNull(body.kyc_review_comment)) {
    return refused('kyc_review_comment: texte ou null');
  }
  if (has(body, 'loyalty_points') && !wholeNumber(body.loyalty_points)) {
    return refused('loyalty_points: entier');
  }
  // Writes into the profile object held by data, and only the keys given; null overwrites the old
  // value. The answer carries the whole profile, not just the changes.
  for (const key of ['kyc_status', 'kyc_review_comment', 'loyalty_points']) {
    if (has(body, key)) profile[key] = body[key];
  }
  return ok({ profile });
}

/**
 * "client-conversations" {"username"?: "client", "conversations": [{"service_name", "minutes_ago",
 * "unread"?, "content"?}]}: adds conversations of the client with the first agent, each holding one
 * agent message written that many minutes ago; answers their ids.
 */
function addClientConversations(data: SeedData, body: JsonMap): ControlAnswer {
  const client = clientNamed(data, body);
  const agent = data.users.find((u) => u.role === 'agent');
  const list = body.conversations;
  if (!client || !agent || !Array.isArray(list) || list.length === 0 || list.length > 50) {
    return refused('client-conversations attend {"username"?, "conversations": [1 a 50]}');
  }
  // Dropping non-objects here lets the checks read fields directly; the length comparison below
  // then catches what was dropped. For [valid item, 5], wanted has 1 entry against 2 in list, so
  // the whole command is refused.
  const wanted = list.filter(isMap);
  const valid = wanted.every(
    (item) =>
      typeof item.service_name === 'string' &&
      wholeNumber(item.minutes_ago) &&
      item.minutes_ago >= 0 &&
      (item.unread === undefined || (wholeNumber(item.unread) && item.unread >= 0)) &&
      (item.content === undefined || typeof item.content === 'string'),
  );
  if (!valid || wanted.length !== list.length) {
    return refused('conversation: "service_name" texte, "minutes_ago" entier >= 0, "unread"? entier >= 0');
  }
  // New ids follow the highest one in use: after 1, 2 and 7 comes 8. The leading 0 covers an empty
  // list, where Math.max without arguments would give -Infinity; the first id is then 1.
  let nextId = Math.max(0, ...data.conversations.map((c) => c.id)) + 1;
  // Message ids are numbered across all conversations together, not from 1 in each.
  let nextMessageId = Math.max(0, ...data.conversations.flatMap((c) => c.messages.map((m) => m.id))) + 1;
  // filter(Boolean) leaves out a missing first or last name without a stray space; with neither,
  // the username stands in.
  const agentName = [agent.first_name, agent.last_name].filter(Boolean).join(' ') || agent.username;
  const ids: number[] = [];
  for (const item of wanted) {
    // Dates the conversation and its message alike: 90 minutes ago is 90 * 60,000 = 5,400,000 ms
    // before now.
    const at = new Date(Date.now() - (item.minutes_ago as number) * 60_000).toISOString();
    // Taken before the object is built because the message inside refers back to its
    // conversation's id.
    const id = nextId++;
    const conversation: SeedConversation = {
      id,
      client: client.id,
      agent: agent.id,
      bookmaker: 1,
      bookmaker_name: '1xBet',
      bookmaker_code: '1XBET',
      service: 1,
      service_name: item.service_name as string,
      service_code: 'deposit',
      poste_number: '3',
      is_active: true,
      created_at: at,
      closed_at: null,
      unread: { [client.id]: (item.unread as number | undefined) ?? 0, [agent.id]: 0 },
      messages: [
        {
          id: nextMessageId++,
          conversation: id,
          sender: agent.id,
          sender_name: agentName,
          sender_role: agent.role,
          message_type: 'text',
          content: typeof item.content === 'string' ? item.content : `Suivi: ${item.service_name as string}`,
          image_url: null,
          audio_url: null,
          reply_to: null,
          reactions: [],
          created_at: at,
          is_read: false,
          is_edited: false,
          is_deleted: false,
        },
      ],
    };
    // Reached only once the whole list has passed, so a command never adds just part of its
    // conversations. The ids go back in the order the items were sent.
    data.conversations.push(conversation);
    ids.push(id);
  }
  return ok({ ids });
}

/** The client home's controls; null for a name that is not one of them. */
export function clientDashboardControl(data: SeedData, name: string, body: JsonMap): ControlAnswer | null {
  switch (name) {
    case 'client-profile':
      return setClientProfile(data, body);
    case 'client-conversations':
      return addClientConversations(data, body);
    default:
      // Null means the name is not handled here, as opposed to a 400 for a known command with bad
      // values.
      return null;
  }
}
