// Chat of the stand-in server: start (or find, or reopen) a conversation, its message pages,
// sending (JSON text or multipart image/voice note), edits, deletions, reactions, read marks and
// closing; the same sends and read marks arrive over the socket (chatSocket.ts), and every change
// goes out to the conversation's sockets as the frames the app reads. A control command adds
// messages (for paging tests).
import { seededPageSize } from './chatSeed';
import type { Json, JsonMap, SeedConversation, SeedData, SeedMessage, SeedUser } from './seed';

/** A decoded multipart body, as the server hands it over. */
type ChatForm = {
  /**
   * Form fields arrive as text, so an id such as `reply_to` reaches `postMessage` as a string and
   * is parsed there by `intOf`.
   */
  fields: Record<string, string>;
  files: Record<string, { filename: string; size: number; contentType: string; bytes?: Buffer }>;
};
type ChatCtx = {
  body: Json | undefined;
  form?: ChatForm;
  user: SeedUser | null;
  params: string[];
  query: URLSearchParams;
};
type ChatAnswer = { status: number; body?: Json };
type AddRoute = (
  method: string,
  pattern: string | RegExp,
  auth: boolean,
  handle: (ctx: ChatCtx) => ChatAnswer,
) => void;

/**
 * `conversationsOf` doubles as the access rule: `own` and `findMessage` search only what it
 * returns, so a conversation it leaves out is answered as not found.
 */
export type ChatDeps = {
  data(): SeedData;
  conversationJson(conversation: SeedConversation, reader: SeedUser): JsonMap;
  conversationsOf(user: SeedUser): SeedConversation[];
};

/** Where frames go: the sockets of a conversation (chatSocket.ts). */
export type ChatBroadcaster = {
  /** Sends `frame(reader)` to each socket of the conversation, but not to those of `except`. */
  broadcast(conversationId: number, frame: (readerId: number) => JsonMap, except?: number): void;
};

const DEFAULT_PAGE_SIZE = 30;
const MAX_PAGE_SIZE = 100;
const MAX_CONTENT = 5000;
const MAX_TAG = 100;
const MAX_REACTION = 32;
const REQUIRED = 'Ce champ est obligatoire.';
const NOT_FOUND = 'Discussion introuvable.';
const MESSAGE_NOT_FOUND = 'Message introuvable.';
const CLOSED = 'Cette discussion est fermee.';
const FORBIDDEN = "Vous n'avez pas la permission d'effectuer cette action.";
const MEDIA_LABELS: Record<string, string> = { image: 'Image', audio: 'Message vocal' };

// What a new conversation shows; the seed's conversations carry the same names.
const BOOKMAKERS: Record<number, { name: string; code: string }> = {
  1: { name: '1xBet', code: '1XBET' },
  2: { name: 'Betwinner', code: 'BETWINNER' },
};
const SERVICES: Record<number, { name: string; code: string }> = {
  1: { name: 'Depot', code: 'deposit' },
  2: { name: 'Retrait', code: 'withdrawal' },
};

// Each user's one reaction per message. Kept beside the message, so a reset (new seed objects)
// forgets them with it.
const reactionsByUser = new WeakMap<SeedMessage, Map<number, string>>();

/**
 * `typeof` gives 'object' for null and for arrays too, hence the two extra tests before a body's
 * keys are read.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number or a decimal text, as an integer; else null. */
function intOf(value: unknown): number | null {
  // The two forms differ on sign: the number -3 is accepted as it is, while the text "-3" fails
  // the digits-only pattern and gives null. Surrounding spaces are allowed, so " 12 " gives 12.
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

function displayName(user: SeedUser | undefined): string {
  if (!user) return '';
  // Empty name parts are dropped before joining, so a user with only a first name gets no trailing
  // space, and one with neither part falls back to the username.
  return [user.first_name, user.last_name].filter(Boolean).join(' ') || user.username;
}

/** A message as `readerId` sees it: its reactions counted, "me" marking the reader's own. */
export function messageJson(message: SeedMessage, readerId: number): JsonMap {
  // Groups the per-user map by emoji. If users 1 and 2 chose A and user 3 chose B, reader 2 gets A
  // with count 2 and `me` true, then B with count 1 and `me` false.
  const counts = new Map<string, { count: number; me: boolean }>();
  for (const [userId, emoji] of reactionsByUser.get(message) ?? []) {
    const entry = counts.get(emoji) ?? { count: 0, me: false };
    entry.count += 1;
    if (userId === readerId) entry.me = true;
    counts.set(emoji, entry);
  }
  const reactions: Json[] = [...counts].map(([reaction, { count, me }]) => ({ reaction, count, me }));
  // The counted list must come after the spread: the stored record has its own `reactions`, set to
  // an empty array at creation, which would otherwise win.
  return { ...message, reactions };
}

export type MessageInput = {
  content?: unknown;
  message_type?: unknown;
  client_tag?: unknown;
  reply_to?: unknown;
  /** The uploaded file of an image or a voice note. */
  file?: { filename: string; size: number; contentType?: string; bytes?: Buffer };
};

/** What both roads (REST and socket) share: the stored messages and the frames they send. */
export class ChatRoom {
  /**
   * Null until `attach` is called. Until then changes are stored as usual and `send` drops their
   * frames.
   */
  private hub: ChatBroadcaster | null = null;

  constructor(readonly deps: ChatDeps) {}

  attach(hub: ChatBroadcaster): void {
    this.hub = hub;
  }

  user(id: number): SeedUser | null {
    return this.deps.data().users.find((u) => u.id === id) ?? null;
  }

  own(user: SeedUser, conversationId: number): SeedConversation | null {
    // An unknown id and a conversation the user has no part in both give null, so callers answer
    // 404 without telling the two apart.
    return this.deps.conversationsOf(user).find((c) => c.id === conversationId) ?? null;
  }

  /** A message of one of the user's conversations, with its conversation. */
  private findMessage(user: SeedUser, messageId: number) {
    // Message routes carry no conversation id, so this searches all the user's conversations. It
    // relies on message ids being unique across conversations, which is why new ids are taken from
    // the overall maximum.
    for (const conversation of this.deps.conversationsOf(user)) {
      const message = conversation.messages.find((m) => m.id === messageId);
      if (message) return { conversation, message };
    }
    return null;
  }

  /**
   * `frame` is a function because the payload may depend on who receives it, as with the `me` flag
   * of reactions. `except` is a user id, so it leaves out all of that user's sockets in the
   * conversation.
   */
  private send(conversationId: number, frame: (readerId: number) => JsonMap, except?: number): void {
    this.hub?.broadcast(conversationId, frame, except);
  }

  /**
   * Stores a message, or finds the one the same sender already sent with this client tag (a
   * replayed send stores nothing twice). 201 with the record, 200 for a repeat, 4xx when refused.
   */
  postMessage(
    user: SeedUser,
    conversationId: number,
    input: MessageInput,
  ): ChatAnswer & { message?: SeedMessage; created?: boolean } {
    const conversation = this.own(user, conversationId);
    if (!conversation) return answer(404, { detail: NOT_FOUND });
    if (!conversation.is_active) return answer(400, { detail: CLOSED });
    // Absent and null both mean text. Any other value must be one of the three known types.
    const type =
      input.message_type === undefined || input.message_type === null ? 'text' : input.message_type;
    if (type !== 'text' && type !== 'image' && type !== 'audio') {
      return answer(400, { message_type: ['Type de message invalide.'] });
    }
    // A missing or null tag is accepted and simply turns off repeat detection. An empty string is
    // refused rather than treated as missing.
    const tag = input.client_tag;
    if (
      tag !== undefined &&
      tag !== null &&
      (typeof tag !== 'string' || tag.length === 0 || tag.length > MAX_TAG)
    ) {
      return answer(400, { client_tag: ['Identifiant client invalide.'] });
    }
    let content: string;
    if (type === 'text') {
      // Content that is not a string becomes empty and gets the same "required" answer. Trimming
      // comes first, so blanks alone are refused and outer spaces do not count towards the limit.
      content = typeof input.content === 'string' ? input.content.trim() : '';
      if (content === '') return answer(400, { content: [REQUIRED] });
      if (content.length > MAX_CONTENT) return answer(400, { content: ['Message trop long.'] });
    } else {
      // A media message needs a non-empty file. Its content is the fixed label, whatever text the
      // input carried.
      if (!input.file || input.file.size === 0) return answer(400, { [type]: ['Aucun fichier envoye.'] });
      content = MEDIA_LABELS[type];
    }
    let replied: SeedMessage | null = null;
    if (input.reply_to !== undefined && input.reply_to !== null) {
      // An unreadable id becomes null, which no message id equals, so it gets the same 400 as an
      // id from another conversation.
      const replyId = intOf(input.reply_to);
      replied = conversation.messages.find((m) => m.id === replyId) ?? null;
      if (!replied) return answer(400, { reply_to: [MESSAGE_NOT_FOUND] });
    }
    // The lookup covers this sender in this conversation only, so the same tag from the other
    // party makes a new message. It runs after the checks above, so a repeat must still pass them:
    // one sent after the conversation closed gets 400, not 200.
    if (typeof tag === 'string') {
      const sent = conversation.messages.find((m) => m.sender === user.id && m.client_tag === tag);
      // Returns before the unread counters and the broadcast, so a repeat changes nothing. The
      // answer holds the record first stored, even if the repeated input has other content.
      if (sent) return { ...answer(200, messageJson(sent, user.id)), message: sent, created: false };
    }

    const data = this.deps.data();
    // The leading 0 keeps `Math.max` from returning -Infinity when there are no messages at all;
    // the first id is then 1.
    const id = Math.max(0, ...data.conversations.flatMap((c) => c.messages.map((m) => m.id))) + 1;
    // Keeps only characters that the media path pattern in chatMedia.ts accepts. With id 42, an
    // image named "photo 1.png" gets the URL /media/chat/images/42_photo_1.png, and the id prefix
    // keeps equal file names apart.
    const safeName = (input.file?.filename ?? '').replace(/[^A-Za-z0-9._-]/g, '_') || 'fichier';
    // `reply_to_preview` copies the replied message's fields at this moment, so later edits to
    // that message do not show in it.
    const message: SeedMessage = {
      id,
      conversation: conversation.id,
      sender: user.id,
      sender_name: displayName(user),
      sender_role: user.role,
      message_type: type,
      content,
      image_url: type === 'image' ? `/media/chat/images/${id}_${safeName}` : null,
      audio_url: type === 'audio' ? `/media/chat/audio/${id}_${safeName}` : null,
      reply_to: replied ? replied.id : null,
      reply_to_preview: replied
        ? {
            id: replied.id,
            sender_name: replied.sender_name ?? '',
            content: replied.content ?? null,
            message_type: replied.message_type ?? 'text',
          }
        : null,
      reactions: [],
      created_at: new Date().toISOString(),
      is_read: false,
      is_edited: false,
      edited_at: null,
      is_deleted: false,
      client_tag: typeof tag === 'string' ? tag : null,
    };
    conversation.messages.push(message);
    // Counts the message for each party other than the sender. A sender who is neither client nor
    // agent raises both counters.
    for (const reader of [conversation.client, conversation.agent]) {
      if (reader !== user.id) conversation.unread[reader] = (conversation.unread[reader] ?? 0) + 1;
    }
    // No `except` here: the sender's own sockets get the frame too, and for a message sent over
    // the socket this echo is the only confirmation. `messageJson` runs once per receiving socket.
    this.send(conversation.id, (reader) => ({ type: 'message', ...messageJson(message, reader) }));
    return { ...answer(201, messageJson(message, user.id)), message, created: true };
  }

  /** Marks the messages of others read (those of `ids`, or all); tells the others which. */
  markRead(user: SeedUser, conversationId: number, ids: number[] | null): number[] {
    const conversation = this.own(user, conversationId);
    if (!conversation) return [];
    const read: number[] = [];
    for (const message of conversation.messages) {
      // Own messages are skipped because `is_read` records that the other side has read them.
      // Already read ones are skipped so that the returned ids are just those changed by this
      // call.
      if (message.sender === user.id || message.is_read === true) continue;
      if (ids !== null && !ids.includes(message.id)) continue;
      message.is_read = true;
      read.push(message.id);
    }
    conversation.unread[user.id] = 0;
    // A second call with nothing left to mark sends no frame and returns an empty list, so
    // repeated read marks stay quiet. The reader's own sockets are left out.
    if (read.length > 0) {
      this.send(
        conversation.id,
        () => ({ type: 'read', conversation: conversation.id, message_ids: read }),
        user.id,
      );
    }
    return read;
  }

  typing(user: SeedUser, conversationId: number, isTyping: boolean): void {
    // Nothing is stored, and a user without access is ignored silently since there is no answer to
    // give. The frame also reaches the typist's own sockets; `user_id` tells whose it is.
    if (!this.own(user, conversationId)) return;
    this.send(conversationId, () => ({
      type: 'typing',
      conversation: conversationId,
      user_id: user.id,
      is_typing: isTyping,
    }));
  }

  edit(user: SeedUser, messageId: number, body: Json | undefined): ChatAnswer {
    const found = this.findMessage(user, messageId);
    if (!found) return answer(404, { detail: MESSAGE_NOT_FOUND });
    // Only the sender may edit, whatever their role. The 404 above comes first, so a message
    // outside the user's conversations never yields a 403.
    if (found.message.sender !== user.id) return answer(403, { detail: FORBIDDEN });
    const content = isMap(body) && typeof body.content === 'string' ? body.content.trim() : '';
    if (content === '') return answer(400, { content: [REQUIRED] });
    if (content.length > MAX_CONTENT) return answer(400, { content: ['Message trop long.'] });
    const { conversation, message } = found;
    message.content = content;
    message.is_edited = true;
    message.edited_at = new Date().toISOString();
    // The frame carries only the changed fields and is the same for every reader. Its `content` is
    // the trimmed text, as stored.
    this.send(conversation.id, () => ({
      type: 'message_updated',
      conversation: conversation.id,
      message_id: message.id,
      content,
      is_edited: true,
      edited_at: message.edited_at,
    }));
    return answer(200, messageJson(message, user.id));
  }

  remove(user: SeedUser, messageId: number): ChatAnswer {
    const found = this.findMessage(user, messageId);
    if (!found) return answer(404, { detail: MESSAGE_NOT_FOUND });
    if (found.message.sender !== user.id) return answer(403, { detail: FORBIDDEN });
    const { conversation, message } = found;
    // The record is taken out of the list, not flagged with `is_deleted`. Replies to it keep their
    // `reply_to` and preview. Filtering builds a new array, so code still holding the old one goes
    // on seeing the message.
    conversation.messages = conversation.messages.filter((m) => m !== message);
    this.send(conversation.id, () => ({
      type: 'message_deleted',
      conversation: conversation.id,
      message_id: message.id,
    }));
    return { status: 204 };
  }

  /** The user's one reaction: a new emoji replaces the previous one (a removal frame, then an add). */
  react(user: SeedUser, messageId: number, body: Json | undefined): ChatAnswer {
    // Taking part in the conversation is enough here: unlike `edit` and `remove`, there is no
    // sender check.
    const found = this.findMessage(user, messageId);
    if (!found) return answer(404, { detail: MESSAGE_NOT_FOUND });
    const emoji = isMap(body) && typeof body.reaction === 'string' ? body.reaction.trim() : '';
    if (emoji === '' || emoji.length > MAX_REACTION) return answer(400, { reaction: [REQUIRED] });
    const { conversation, message } = found;
    let byUser = reactionsByUser.get(message);
    if (!byUser) {
      byUser = new Map();
      reactionsByUser.set(message, byUser);
    }
    const previous = byUser.get(user.id);
    // Sending the same emoji again leaves the map alone and sends no frame, but is still answered
    // 200 with the current counts.
    if (previous !== emoji) {
      byUser.set(user.id, emoji);
      // Curried: the first call fixes the emoji and the direction, and the function it returns is
      // what `broadcast` calls for each socket.
      const frame = (reaction: string, removed: boolean) => () => ({
        type: 'reaction',
        conversation: conversation.id,
        message_id: message.id,
        user_id: user.id,
        reaction,
        removed,
      });
      // Going from A to B sends A with `removed` true, then B with `removed` false. In that order
      // a client applying them one by one never counts two reactions for this user.
      if (previous !== undefined) this.send(conversation.id, frame(previous, true));
      this.send(conversation.id, frame(emoji, false));
    }
    return answer(200, { message_id: message.id, reactions: messageJson(message, user.id).reactions });
  }

  /**
   * Only announces the closing. The close route has already set `is_active` and `closed_at` by the
   * time it calls this.
   */
  close(conversation: SeedConversation): void {
    this.send(conversation.id, () => ({ type: 'closed', conversation: conversation.id }));
  }
}

/**
 * Registers the REST side of the chat. Handlers parse ids and bodies, then leave message changes
 * to `room`; starting, paging and closing are done here. All routes pass `auth` as true, and
 * `user!` relies on that.
 */
export function addChatRoutes(add: AddRoute, room: ChatRoom): void {
  const { deps } = room;
  // Gives the conversation with its newest 30 messages, oldest first. The array is copied because
  // `sort` works in place and would reorder the stored list.
  const withMessages = (conversation: SeedConversation, reader: SeedUser): JsonMap => ({
    ...deps.conversationJson(conversation, reader),
    messages: [...conversation.messages]
      .sort(byId)
      .slice(-DEFAULT_PAGE_SIZE)
      .map((m) => messageJson(m, reader.id)),
  });

  // A client's service request starts a conversation, or finds the open one; without "intent"
  // the latest matching one is reopened when closed. An agent can only reopen its own.
  add('POST', '/api/chat/start/', true, ({ body, user }) => {
    const map = isMap(body) ? body : {};
    const bookmaker = intOf(map.bookmaker);
    const agentId = intOf(map.agent);
    // Null means that no service was named, which matches any service below. The raw value is
    // tested again further down to tell that from a value that could not be read.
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
    // Clients may name any agent; an agent may only name themself. Every other role is refused.
    if (me.role !== 'client' && !(me.role === 'agent' && me.id === agentId)) {
      return answer(403, { detail: FORBIDDEN });
    }
    // Highest id first, so `matching[0]` is the most recently created conversation.
    const matching = deps
      .conversationsOf(me)
      .filter(
        (c) =>
          c.bookmaker === bookmaker && c.agent === agentId && (service === null || c.service === service),
      )
      .sort((a, b) => b.id - a.id);
    const intent = typeof map.intent === 'string' ? map.intent : null;

    // Suppose 7 is closed and 4 is open. Without an intent 7 is taken and reopened; with one, 4 is
    // returned. If both are closed, an intent finds nothing and a client gets a new conversation.
    // Only the presence of a string counts, not its text.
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
    // Ids missing from the tables still work, with made-up names: bookmaker 9 becomes "Bookmaker
    // 9" with code "BK9".
    const names = BOOKMAKERS[bookmaker] ?? { name: `Bookmaker ${bookmaker}`, code: `BK${bookmaker}` };
    const serviceNames = SERVICES[serviceId] ?? {
      name: `Service ${serviceId}`,
      code: `service_${serviceId}`,
    };
    // `poste_number` is copied from the first conversation of the same agent, or left empty when
    // there is none. `unread` can start empty because `postMessage` reads a missing counter as 0.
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
    const conversation = room.own(user!, id);
    if (!conversation) return answer(404, { detail: NOT_FOUND });
    const sizeAsked = intOf(query.get('page_size'));
    // A size set by the seed control wins over both the query and the maximum. Otherwise a
    // missing, unreadable or zero `page_size` gives 30, and 500 is cut to 100.
    const size =
      seededPageSize(deps.data()) ??
      (sizeAsked !== null && sizeAsked > 0 ? Math.min(sizeAsked, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE);
    const all = [...conversation.messages].sort(byId);
    const before = query.has('before_id') ? intOf(query.get('before_id')) : null;
    if (query.has('before_id') && before === null)
      return answer(400, { before_id: ['Identifiant invalide.'] });
    let end: number;
    // `end` is the index just past the page's newest message. As `all` is sorted by id, the number
    // of ids below `before` is that index. `before_id` takes precedence over `page`.
    if (before !== null) {
      end = all.filter((m) => m.id < before).length;
    } else {
      const page = intOf(query.get('page')) ?? 1;
      if (page < 1) return answer(404, { detail: 'Page invalide.' });
      // A page beyond the oldest message gives 0, hence an empty result and not an error.
      end = Math.max(0, all.length - (page - 1) * size);
    }
    // With ids 1 to 70 and size 30, the first page holds 41 to 70 and its next link has
    // before_id=41. That page holds 11 to 40, and the last one holds 1 to 10 with `next` null.
    const results = all.slice(Math.max(0, end - size), end);
    const older = end - results.length > 0 && results.length > 0;
    return answer(200, {
      count: all.length,
      next: older ? `/api/chat/${id}/messages/?before_id=${results[0].id}&page_size=${size}` : null,
      previous: null,
      results: results.map((m) => messageJson(m, user!.id)),
    });
  });

  // A text as JSON, or an image or voice note as multipart ("message_type", "client_tag" and a
  // file part named after the type).
  add('POST', /^\/api\/chat\/(\d+)\/messages\/$/, true, ({ user, params, body, form }) => {
    const id = Number(params[0]);
    // The form's content is not passed on, so a text message sent as multipart is refused as
    // empty.
    if (form) {
      const type = form.fields.message_type;
      const file = type === 'image' || type === 'audio' ? form.files[type] : undefined;
      const { status, body: reply } = room.postMessage(user!, id, {
        message_type: type,
        client_tag: form.fields.client_tag,
        reply_to: form.fields.reply_to,
        file,
      });
      return { status, body: reply };
    }
    const map = isMap(body) ? body : {};
    const { status, body: reply } = room.postMessage(user!, id, {
      content: map.content,
      message_type: map.message_type,
      client_tag: map.client_tag,
      reply_to: map.reply_to,
    });
    return { status, body: reply };
  });

  add('POST', /^\/api\/chat\/(\d+)\/read\/$/, true, ({ user, params }) => {
    const id = Number(params[0]);
    // Checked here because `markRead` returns an empty list both for an unknown conversation and
    // when nothing was unread.
    if (!room.own(user!, id)) return answer(404, { detail: NOT_FOUND });
    const read = room.markRead(user!, id, null);
    return answer(200, { detail: 'Messages marques comme lus.', message_ids: read });
  });

  add('PATCH', /^\/api\/chat\/message\/(\d+)\/$/, true, ({ user, params, body }) =>
    room.edit(user!, Number(params[0]), body),
  );

  add('DELETE', /^\/api\/chat\/message\/(\d+)\/$/, true, ({ user, params }) =>
    room.remove(user!, Number(params[0])),
  );

  add('POST', /^\/api\/chat\/message\/(\d+)\/reaction\/$/, true, ({ user, params, body }) =>
    room.react(user!, Number(params[0]), body),
  );

  // The agent of the conversation (or staff) closes it; closing a closed one changes nothing.
  add('POST', /^\/api\/chat\/(\d+)\/close\/$/, true, ({ user, params }) => {
    const me = user!;
    const conversation = room.own(me, Number(params[0]));
    if (!conversation) return answer(404, { detail: NOT_FOUND });
    if (me.role === 'client') return answer(403, { detail: FORBIDDEN });
    // The guard keeps the first `closed_at` and sends a single "closed" frame; a repeated close
    // just gets the same 200.
    if (conversation.is_active) {
      conversation.is_active = false;
      conversation.closed_at = new Date().toISOString();
      room.close(conversation);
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
 * `sender`), each counted unread for the other side. No frame goes out: the sockets miss them.
 */
export function chatControlAddMessages(data: SeedData, body: JsonMap): ChatAnswer {
  const id = intOf(body.conversation);
  const count = intOf(body.count);
  const conversation = data.conversations.find((c) => c.id === id);
  if (!conversation || count === null || count < 1 || count > 1000) {
    return answer(400, { detail: 'chat-messages attend {"conversation", "count" (1 a 1000)}' });
  }
  // A missing or unreadable sender gives null, which selects the alternation below, starting with
  // the client.
  const fixedSender = intOf(body.sender);
  let nextId = Math.max(0, ...data.conversations.flatMap((c) => c.messages.map((m) => m.id))) + 1;
  // An unreadable date parses to NaN, which would make the whole maximum NaN; `|| 0` turns it into
  // the earliest time instead.
  const lastTime = Math.max(0, ...conversation.messages.map((m) => Date.parse(m.created_at) || 0));
  // Dates are one second apart. For 10 messages after an old one, they run from 10 seconds ago to
  // 1 second ago. If the last message is more recent than that, they start one second after it,
  // which keeps the order.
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
      sender_name: displayName(author),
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
