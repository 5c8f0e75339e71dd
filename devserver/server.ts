// The local stand-in of the administration server: REST under /api, the chat socket under
// /ws/chat/{id}/, an optional static web export, and a control API for tests under /__control/.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { addAgencyRoutes } from './agencies';
import { addAgentShiftRoutes, agentShiftControl } from './agents';
import { agentDashboardControl, agentDashboardReply } from './agentDashboard';
import { addAgentServiceRoutes } from './agentService';
import { addAgentRequestRoutes } from './agentRequests';
import { appConfigAnswer } from './appConfig';
import { BannerHost } from './banners';
import { addClientContentRoutes, clientContentControl } from './clientContent';
import { clientDashboardControl } from './clientDashboard';
import { DemoMediaHost, keepUploads, type Upload } from './demoMedia';
import { addChatRoutes, chatControlAddMessages, ChatRoom, messageJson } from './chatData';
import { chatSeedControl } from './chatSeed';
import { ChatSocketHub } from './chatSocket';
import { addLoyaltyRoutes, loyaltyControl } from './loyalty';
import { addLuckGameRoutes, luckGameControl } from './luckGames';
import { addPronosticRoutes, pronosticControl } from './pronostics';
import { UpdatePackageHost } from './updates';
import {
  DEFAULT_APP_STATUS,
  seedData,
  type Json,
  type JsonMap,
  type SeedConversation,
  type SeedData,
  type SeedUser,
} from './seed';

export type ServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Directory of the web export, served from "/" with a single-page fallback. */
  staticDir?: string;
};

export type RunningServer = {
  /**
   * The port actually bound, read back after listening; it differs from the requested one when
   * that was 0.
   */
  port: number;
  close(): Promise<void>;
};

export type RecordedRequest = {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /** The decoded body of a JSON request. */
  body?: Json;
  /**
   * Milliseconds since the epoch, taken when the request is logged, which is after its body has
   * been read but before any delay rule is applied.
   */
  at: number;
};

/**
 * What a handler returns and send() writes out. If raw is set it is sent as is and body is
 * ignored; if neither is set the reply has an empty payload. A body of null still counts as set
 * and is sent as the JSON text null.
 */
type Answer = { status: number; body?: Json; raw?: Buffer; contentType?: string };

/**
 * A canned reply queued through the control API. path is a prefix of the request path, and count
 * is the number of matching requests still to be answered this way; takeRule lowers it and drops
 * the rule at zero. encoding matters for a string body alone, as other bodies are sent as JSON.
 */
type FailRule = {
  path: string;
  status: number;
  body?: Json;
  contentType?: string;
  encoding: string;
  count: number;
};
type DelayRule = { path: string; ms: number; count: number };

/** A decoded multipart/form-data body: text fields, and what each file part held. */
type MultipartForm = {
  fields: Record<string, string>;
  files: Record<string, { filename: string; size: number; contentType: string; bytes: Buffer }>;
};

/**
 * Everything a route handler gets to see of the request. body and form are not set together: the
 * content type decides which parser runs, and both stay undefined for any other type.
 */
type Ctx = {
  method: string;
  path: string;
  query: URLSearchParams;
  body: Json | undefined;
  /** Set for a multipart/form-data request. */
  form?: MultipartForm;
  /**
   * Set whenever the route was added with auth true, because the dispatcher answers 401 before
   * calling the handler otherwise. That is what the user! assertions in the handlers rely on; a
   * public route receives null.
   */
  user: SeedUser | null;
  /**
   * The capture groups of the route's pattern in order, as strings; empty for a route given as
   * plain text.
   */
  params: string[];
  /** The request's Host header. */
  host?: string;
};

type Route = {
  method: string;
  pattern: RegExp;
  auth: boolean;
  /**
   * Synchronous, so one handler finishes its reads and writes of the shared state before another
   * request's handler can run.
   */
  handle(ctx: Ctx): Answer;
};

const ACCESS_LIFETIME_S = 3600;
/**
 * In seconds, like the access lifetime, since token() adds it to a Unix time in seconds: 7 ×
 * 86,400 = 604,800.
 */
const REFRESH_LIFETIME_S = 7 * 86_400;
/**
 * 20,971,520 bytes. The limit covers the whole request body, so a multipart upload counts with its
 * boundaries and part headers.
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024;
const MAX_RECORDED = 5000;

/**
 * A browser checks this list in its preflight before a cross-origin call. A request header that
 * the web client adds and that is missing here makes the browser block the call before it reaches
 * a route.
 */
const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'X-QEL-Device-Fingerprint',
  'X-QEL-Device-Platform',
  'X-QEL-Device-Trust-Token',
  'X-QEL-Device-Info',
].join(', ');

/**
 * Looked up by lower-cased file extension in serveStatic; an extension not listed here is served
 * as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const NOT_AUTHENTICATED = "Informations d'authentification non fournies.";
const TOKEN_NOT_VALID = "Le jeton n'est valide pour aucun type de jeton";
const FORBIDDEN = "Vous n'avez pas la permission d'effectuer cette action.";
const BAD_CREDENTIALS = "Aucun compte actif n'a ete trouve avec les identifiants fournis";

function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function json(status: number, body: Json): Answer {
  return { status, body };
}

function detail(status: number, text: string, extra: JsonMap = {}): Answer {
  return json(status, { detail: text, ...extra });
}

/**
 * Arrays have to be excluded by hand because typeof gives 'object' for them, as it does for null.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives the empty string for a body that is not an object, a missing key and a value that is not
 * text, so callers need a single falsy test for all of these and for blank input.
 */
function textOf(body: Json | undefined, key: string): string {
  return isMap(body) && typeof body[key] === 'string' ? (body[key] as string).trim() : '';
}

/**
 * Splits the body on the boundary named in the content type. It works on bytes throughout, and
 * decodes part headers and text fields alone, so binary file content is not altered. Without a
 * boundary parameter it returns null, which the caller turns into an absent form.
 */
function parseMultipart(raw: Buffer, contentType: string): MultipartForm | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) return null;
  const boundary = Buffer.from(`--${(match[1] ?? match[2]).trim()}`);
  const form: MultipartForm = { fields: {}, files: {} };
  let at = raw.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    // Two dashes right after a boundary mark the end of the form, so whatever follows them is
    // ignored.
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(boundary, start);
    // No further boundary means the body was cut short: the unfinished part is dropped, and the
    // parts read before it are kept.
    if (next < 0) break;
    // Each part sits between the CRLF after its boundary and the CRLF before the next one.
    const part = raw.subarray(start + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    // A part without the blank line that ends its headers is skipped rather than failing the whole
    // form.
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const content = part.subarray(headerEnd + 4);
      // The leading semicolon keeps this from matching inside filename="...": for `form-data;
      // name="photo"; filename="a.jpg"` it finds photo whichever order the two parameters come in.
      const name = /;\s*name="([^"]*)"/i.exec(headers)?.[1];
      const filename = /;\s*filename="([^"]*)"/i.exec(headers)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? 'application/octet-stream';
      if (name !== undefined && filename !== undefined) {
        // A filename parameter is what makes a part a file. bytes is a view into the request
        // buffer, not a copy, so it holds that buffer in memory as long as it is kept. When a name
        // is repeated, the last part wins.
        form.files[name] = { filename, size: content.length, contentType: type.trim(), bytes: content };
      } else if (name !== undefined) {
        form.fields[name] = content.toString('utf8');
      }
    }
    // The boundary that closed this part also opens the next one, so the search resumes on it and
    // not after it.
    at = next;
  }
  return form;
}

/** What the request log keeps of a multipart body: the fields and each file's name. */
function formSummary(form: MultipartForm): Json {
  // File contents are left out, so GET requests stays readable and the log does not hold on to the
  // uploaded bytes.
  const files: JsonMap = {};
  for (const [name, file] of Object.entries(form.files)) files[name] = file.filename;
  return { fields: form.fields, files };
}

/**
 * The mutable state behind the REST routes: seeded data, tokens, queued rules and the request log,
 * all in memory. reset() replaces the data object as a whole, so code outside must read state.data
 * at the time of use and not keep a reference to it.
 */
class DevState {
  /**
   * The assertion holds because the constructor calls reset(), which assigns it.
   */
  data!: SeedData;
  /** The server's own address, for the links of the seeded media; known once it listens. */
  origin: string | undefined;
  /** The files sent in by the app (chat media, profile photos), served back at the paths given for them. */
  uploads = new Map<string, Upload>();
  /**
   * A copy, so that setting a key on the current status cannot change the shared default that
   * later resets start from.
   */
  status: Json = { ...DEFAULT_APP_STATUS };
  /**
   * Keyed by the full token string. revoked lets the control API end a token before its expiry
   * without removing the entry.
   */
  access = new Map<string, { userId: number; exp: number; revoked: boolean }>();
  refresh = new Map<string, { userId: number; exp: number }>();
  /**
   * Device trust token to user id. A token counts for the account it was issued to and for no
   * other.
   */
  trustTokens = new Map<string, number>();
  /** The e-mails the server would have sent (temporary passwords), newest last. */
  mails: { to: string; subject: string; text: string }[] = [];
  failRules: FailRule[] = [];
  delayRules: DelayRule[] = [];
  requests: RecordedRequest[] = [];

  constructor() {
    this.reset();
  }

  /**
   * Runs once in the constructor, when the origin is still unknown, again when the server listens,
   * and on the control command. It forgets all tokens and registered accounts, so clients have to
   * log in again afterwards; origin itself is kept.
   */
  reset(): void {
    this.data = seedData(Date.now(), this.origin);
    this.uploads.clear();
    this.status = { ...DEFAULT_APP_STATUS };
    this.access.clear();
    this.refresh.clear();
    this.trustTokens.clear();
    this.mails = [];
    this.failRules = [];
    this.delayRules = [];
    this.requests = [];
  }

  /**
   * Builds a token in the three-part JWT form, so that a client can read exp and user_id from the
   * middle part. The server itself does not decode it but looks up the whole string in its maps,
   * and the third part is random bytes. The random parts also keep two tokens issued in the same
   * second distinct.
   */
  private token(
    userId: number,
    type: 'access' | 'refresh',
    lifetime: number,
  ): { token: string; exp: number } {
    const now = Math.floor(Date.now() / 1000);
    const exp = now + lifetime;
    const header = b64url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
    const payload = b64url(
      JSON.stringify({
        token_type: type,
        exp,
        iat: now,
        jti: randomBytes(8).toString('hex'),
        user_id: userId,
      }),
    );
    return { token: `${header}.${payload}.${randomBytes(16).toString('base64url')}`, exp };
  }

  issueAccess(userId: number): string {
    const { token, exp } = this.token(userId, 'access', ACCESS_LIFETIME_S);
    this.access.set(token, { userId, exp, revoked: false });
    return token;
  }

  issueRefresh(userId: number): string {
    const { token, exp } = this.token(userId, 'refresh', REFRESH_LIFETIME_S);
    this.refresh.set(token, { userId, exp });
    return token;
  }

  /** The user of a live access token, or null. */
  userOfAccess(token: string): SeedUser | null {
    const entry = this.access.get(token);
    // exp is in seconds and Date.now() in milliseconds, hence the factor. A token is refused from
    // the very millisecond of its expiry on, and unknown, revoked and expired tokens look the same
    // to the caller.
    if (!entry || entry.revoked || entry.exp * 1000 <= Date.now()) return null;
    return this.user(entry.userId);
  }

  /** Keeps the latest requests only, so a long demo does not grow without end. */
  record(request: RecordedRequest): void {
    this.requests.push(request);
    // Removes from the front, where the oldest entries are: with 5,001 stored, one is dropped.
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
  }

  /**
   * Returns the stored object itself, so what a handler changes on it stays in effect until the
   * next reset.
   */
  user(id: number): SeedUser | null {
    return this.data.users.find((u) => u.id === id) ?? null;
  }
}

/**
 * The fields are listed one by one so that password and is_active, which a SeedUser also carries,
 * stay out of the replies. A new user field has to be added here to reach the client.
 */
function userJson(user: SeedUser): JsonMap {
  return {
    id: user.id,
    username: user.username,
    phone: user.phone,
    email: user.email,
    role: user.role,
    first_name: user.first_name,
    last_name: user.last_name,
    age: user.age,
    address: user.address,
    photo_url: user.photo_url,
    must_change_password: user.must_change_password,
  };
}

function displayName(user: SeedUser | null): string {
  if (!user) return '';
  // Missing names are filtered out before joining, so a user with a first name alone gets no
  // trailing space; with neither name the username is shown.
  return [user.first_name, user.last_name].filter(Boolean).join(' ') || user.username;
}

/**
 * Roles other than client and agent have no profile. Callers then leave the profile key out of the
 * reply rather than sending null.
 */
function profileOf(state: DevState, user: SeedUser): JsonMap | undefined {
  if (user.role === 'client') return state.data.clientProfiles[user.id];
  if (user.role === 'agent') return state.data.agentProfiles[user.id];
  return undefined;
}

/**
 * Renders a conversation as one reader sees it: the unread count and the last message depend on
 * reader.id. The last element of messages is taken as the newest, so messages must be kept in
 * chronological order.
 */
function conversationJson(state: DevState, conv: SeedConversation, reader: SeedUser): JsonMap {
  const client = state.user(conv.client);
  const agent = state.user(conv.agent);
  const last = conv.messages[conv.messages.length - 1] ?? null;
  return {
    id: conv.id,
    client: conv.client,
    client_name: displayName(client),
    agent: conv.agent,
    agent_name: displayName(agent),
    bookmaker: conv.bookmaker,
    bookmaker_name: conv.bookmaker_name,
    bookmaker_code: conv.bookmaker_code,
    service: conv.service,
    service_name: conv.service_name,
    service_label: conv.service_name,
    service_code: conv.service_code,
    poste_number: conv.poste_number,
    unread_count: conv.unread[reader.id] ?? 0,
    last_message: last ? messageJson(last, reader.id) : null,
    last_message_date: last ? last.created_at : null,
    created_at: conv.created_at,
    updated_at: last ? last.created_at : conv.created_at,
    is_active: conv.is_active,
    closed_at: conv.closed_at,
    peer_presence: { is_online: false, last_seen_at: null },
  };
}

/**
 * Decides which conversations a user may see; the chat list, the agent dashboard and the socket's
 * join check all go through it. Roles other than client and agent get the stored array itself and
 * not a copy, so callers must not sort or change the result in place.
 */
function conversationsOf(state: DevState, user: SeedUser): SeedConversation[] {
  const all = state.data.conversations;
  if (user.role === 'client') return all.filter((c) => c.client === user.id);
  if (user.role === 'agent') return all.filter((c) => c.agent === user.id);
  return all;
}

/**
 * Puts the latest activity first, using the creation date for a conversation without messages.
 * Dates are compared as text, which gives the right order as long as they all share one sortable
 * format.
 */
function byActivity(a: JsonMap, b: JsonMap): number {
  return String(b.last_message_date ?? b.created_at).localeCompare(
    String(a.last_message_date ?? a.created_at),
  );
}

/**
 * Builds the route table once per server. The handlers close over state and read state.data on
 * each call, which is why the table stays valid after a reset.
 */
function buildRoutes(state: DevState, room: ChatRoom): Route[] {
  const routes: Route[] = [];
  const add = (method: string, pattern: string | RegExp, auth: boolean, handle: (ctx: Ctx) => Answer) => {
    // A text pattern is escaped and anchored, so it matches the exact path including the final
    // slash: '/api/auth/me/' does not match '/api/auth/me'. A RegExp is used unchanged and has to
    // bring its own anchors.
    const regex =
      typeof pattern === 'string'
        ? new RegExp(`^${pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
        : pattern;
    routes.push({ method, pattern: regex, auth, handle });
  };

  add('POST', '/api/auth/login/', false, ({ body }) => {
    if (!isMap(body)) return json(400, { non_field_errors: ['Corps de requete invalide.'] });
    const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!phone && !username) {
      return json(400, { non_field_errors: ["Le numero de telephone ou le nom d'utilisateur est requis."] });
    }
    if (!password) return json(400, { password: ['Ce champ est obligatoire.'] });
    // The phone number decides when both are sent; the username is then ignored.
    const user = state.data.users.find((u) => (phone ? u.phone === phone : u.username === username));
    // An unknown account and a wrong password get the same reply. The disabled-account reply below
    // is reached with the right password alone.
    if (!user || user.password !== password) return detail(401, BAD_CREDENTIALS);
    if (!user.is_active) return detail(403, 'Ce compte est desactive.');
    return json(200, signInReply(user, body));
  });

  /** Tokens, account and device trust token of a login or a registration. */
  const signInReply = (user: SeedUser, body: JsonMap): JsonMap => {
    // A device that presents a trust token already issued to this user keeps it. A missing or
    // unknown token, or one belonging to another account, is replaced by a new one, so a login
    // reply always carries a token that is registered.
    const presented = typeof body.device_trust_token === 'string' ? body.device_trust_token : '';
    let trustToken = presented && state.trustTokens.get(presented) === user.id ? presented : '';
    if (!trustToken) {
      trustToken = `dtt_${randomBytes(12).toString('hex')}`;
      state.trustTokens.set(trustToken, user.id);
    }
    const device = isMap(body.device) ? body.device : {};
    const reply: JsonMap = {
      access: state.issueAccess(user.id),
      refresh: state.issueRefresh(user.id),
      user: userJson(user),
      device: { trust_token: trustToken, fingerprint_hash: device.fingerprint_hash ?? null },
    };
    const profile = profileOf(state, user);
    if (profile) reply.profile = profile;
    if (user.must_change_password) reply.must_change_password = true;
    return reply;
  };

  // Field errors in the server's usual shape: {"field": ["text"]}.
  add('POST', '/api/auth/register/', false, ({ body }) => {
    if (!isMap(body)) return json(400, { non_field_errors: ['Corps de requete invalide.'] });
    // Trims text fields and treats other types as blank. The password is read separately because
    // its spaces are significant.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
    const phone = text('phone');
    const email = text('email');
    const password = typeof body.password === 'string' ? body.password : '';
    const age = typeof body.age === 'number' ? body.age : null;
    // The checks run in order and stop at the first failure, so a reply names one field even when
    // several are wrong. Nothing is stored until all of them have passed.
    if (!phone) return json(400, { phone: ['Ce champ est obligatoire.'] });
    if (state.data.users.some((u) => u.phone === phone)) {
      return json(400, { phone: ['Un compte avec ce numero de telephone existe deja.'] });
    }
    if (!/^[^@\s]+@[^@\s]+$/.test(email))
      return json(400, { email: ['Saisissez une adresse email valide.'] });
    if (password.length < 6) return json(400, { password: ['Ce mot de passe est trop court.'] });
    if (body.confirm_password !== password) {
      return json(400, { confirm_password: ['Les mots de passe ne correspondent pas.'] });
    }
    if (age === null || age < 18) return json(400, { age: ['Vous devez avoir au moins 18 ans.'] });
    if (body.accepted_legal_terms !== true) {
      return json(400, { accepted_legal_terms: ['Vous devez accepter les conditions.'] });
    }

    // One above the highest id in use; the leading 0 makes the first id 1 when the list is empty.
    const id = Math.max(0, ...state.data.users.map((u) => u.id)) + 1;
    const user: SeedUser = {
      id,
      username: text('username') || phone,
      phone,
      email,
      role: 'client',
      first_name: text('first_name') || null,
      last_name: text('last_name') || null,
      age,
      address: null,
      photo_url: null,
      must_change_password: false,
      is_active: true,
      password,
    };
    state.data.users.push(user);
    // Profiles number themselves independently of users. The record is stored under the user id,
    // while its own id is one above the highest profile id, with missing or non-numeric ids
    // counted as 0.
    const profileIds = Object.values(state.data.clientProfiles).map((p) => Number(p.id) || 0);
    state.data.clientProfiles[id] = {
      id: Math.max(0, ...profileIds) + 1,
      loyalty_points: 0,
      vip_level: 0,
      kyc_status: 'not_submitted',
      kyc_review_comment: null,
    };
    state.data.loyalty[id] = {
      profile: { total_points: 0, current_vip_level_name: 'Bronze', lifetime_points: 0 },
      recent_point_movements: [],
    };
    state.data.notifications[id] = [];
    return json(201, signInReply(user, body));
  });

  // The refresh token is forgotten; access tokens already issued live until they expire.
  add('POST', '/api/auth/logout/', true, ({ body, user }) => {
    const token = isMap(body) && typeof body.refresh === 'string' ? body.refresh : '';
    if (!token) return json(400, { refresh: ['Ce champ est obligatoire.'] });
    // Removes the token if it belongs to the caller. An unknown token or one of another user is
    // left alone, and the reply is a success in each case, so logging out twice with the same
    // refresh token does no harm.
    if (state.refresh.get(token)?.userId === user!.id) state.refresh.delete(token);
    return detail(200, 'Deconnexion reussie.');
  });

  add('POST', '/api/auth/token/refresh/', false, ({ body }) => {
    const token = isMap(body) && typeof body.refresh === 'string' ? body.refresh : '';
    if (!token) return json(400, { refresh: ['Ce champ est obligatoire.'] });
    const entry = state.refresh.get(token);
    if (!entry || entry.exp * 1000 <= Date.now() || !state.user(entry.userId)) {
      return detail(401, TOKEN_NOT_VALID, { code: 'token_not_valid' });
    }
    // Returns a new access token alone; the refresh token is not replaced and can be used again
    // until its own expiry.
    return json(200, { access: state.issueAccess(entry.userId) });
  });

  add('GET', '/api/auth/me/', true, ({ user }) => {
    const reply: JsonMap = { user: userJson(user!) };
    const profile = profileOf(state, user!);
    if (profile) reply.profile = profile;
    return json(200, reply);
  });

  add('POST', '/api/auth/forgot-password/', false, ({ body }) => {
    const phone = textOf(body, 'phone');
    const email = textOf(body, 'email');
    if (!phone || !email) return detail(400, "Le numero et l'email sont requis.");
    // Phone and e-mail must belong to the same account, and the e-mail is compared without regard
    // to case. An account without an e-mail cannot match, since a blank one was refused above;
    // user.email! below relies on this.
    const user = state.data.users.find(
      (u) => u.phone === phone && (u.email ?? '').toLowerCase() === email.toLowerCase(),
    );
    if (!user) return detail(404, 'Aucun compte ne correspond a ce numero et cet email.');
    // Takes effect at once, so the old password no longer works. The new one is 12 characters,
    // "tmp-" and eight hex digits, and a test can read it through the control command GET mails.
    user.password = `tmp-${randomBytes(4).toString('hex')}`;
    user.must_change_password = true;
    state.mails.push({
      to: user.email!,
      subject: 'Mot de passe temporaire',
      text: `Votre mot de passe temporaire: ${user.password}`,
    });
    return detail(200, 'Un mot de passe temporaire a ete envoye par email.');
  });

  add('POST', '/api/auth/change-password/', true, ({ body, user }) => {
    const current = isMap(body) && typeof body.old_password === 'string' ? body.old_password : '';
    const next = isMap(body) && typeof body.new_password === 'string' ? body.new_password : '';
    if (current !== user!.password) return detail(400, 'Le mot de passe actuel est incorrect.');
    if (next.length < 8) return detail(400, 'Le nouveau mot de passe doit contenir au moins 8 caracteres.');
    if (next === current) return detail(400, "Le nouveau mot de passe doit etre different de l'actuel.");
    if (!isMap(body) || body.confirm_new_password !== next) {
      return detail(400, 'Les mots de passe ne correspondent pas.');
    }
    user!.password = next;
    // Ends the forced change started by a temporary password; without it the next login would ask
    // for a change again.
    user!.must_change_password = false;
    return json(200, {
      detail: 'Mot de passe modifie.',
      access: state.issueAccess(user!.id),
      refresh: state.issueRefresh(user!.id),
    });
  });

  // Only the keys present are changed; a blank text clears the field.
  add('PATCH', '/api/auth/profile/', true, ({ body, user }) => {
    if (!isMap(body)) return detail(400, 'Corps de requete invalide.');
    const account = user!;
    // undefined means the key is absent or not text and leaves the field alone, while an empty
    // string clears it. All checks come before the first assignment, so a rejected request changes
    // nothing.
    const phone = typeof body.phone === 'string' ? body.phone.trim() : undefined;
    if (phone && state.data.users.some((u) => u.id !== account.id && u.phone === phone)) {
      return json(400, { phone: ['Ce numero de telephone est deja utilise.'] });
    }
    const email = typeof body.email === 'string' ? body.email.trim() : undefined;
    if (email && !/^[^@\s]+@[^@\s]+$/.test(email)) {
      return json(400, { email: ['Saisissez une adresse email valide.'] });
    }
    // null is accepted and clears the age; otherwise it must be a whole number from 0 up, so 18.5
    // and "18" are refused.
    if ('age' in body && body.age !== null && !(Number.isInteger(body.age) && (body.age as number) >= 0)) {
      return json(400, { age: ['Un nombre entier positif est requis.'] });
    }
    for (const key of ['first_name', 'last_name', 'address'] as const) {
      if (typeof body[key] === 'string') account[key] = (body[key] as string).trim() || null;
    }
    if (phone !== undefined) account.phone = phone || null;
    if (email !== undefined) account.email = email || null;
    if ('age' in body) account.age = (body.age as number | null) ?? null;
    const reply: JsonMap = { user: userJson(account) };
    const profile = profileOf(state, account);
    if (profile) reply.profile = profile;
    return json(200, reply);
  });

  add('POST', '/api/auth/profile/photo/', true, ({ form, user }) => {
    const photo = form?.files.photo;
    if (!photo) return json(400, { photo: ['Aucun fichier envoye.'] });
    // Characters outside the listed set become underscores, so "ma photo.jpg" turns into
    // "ma_photo.jpg" and a slash cannot add a path segment. The user id and time put in front give
    // successive uploads different paths.
    const name = photo.filename.replace(/[^A-Za-z0-9._-]/g, '_') || 'photo.jpg';
    user!.photo_url = `/media/profile_photos/${user!.id}_${Date.now()}_${name}`;
    const reply: JsonMap = { user: userJson(user!) };
    const profile = profileOf(state, user!);
    if (profile) reply.profile = profile;
    return json(200, reply);
  });

  add('POST', '/api/auth/kyc/submit/', true, ({ form, user }) => {
    if (user!.role !== 'client') return detail(403, FORBIDDEN);
    if (!form) return detail(400, 'Formulaire multipart attendu.');
    const required: [string, string | undefined][] = [
      ['kyc_document_type', form.fields.kyc_document_type?.trim()],
      ['kyc_document_number', form.fields.kyc_document_number?.trim()],
      ['kyc_document_front', form.files.kyc_document_front?.filename],
    ];
    // Reports the first missing item in list order. The front image counts as present when its
    // part has a non-empty filename; its content is not looked at.
    for (const [key, value] of required) {
      if (!value) return json(400, { [key]: ['Ce champ est obligatoire.'] });
    }
    const profile = state.data.clientProfiles[user!.id];
    if (!profile) return detail(404, 'Profil client introuvable.');
    profile.kyc_status = 'pending';
    profile.kyc_review_comment = null;
    return json(200, { detail: 'Documents recus, verification en cours.', profile });
  });

  add('POST', '/api/notifications/register-device/', true, ({ body }) => {
    if (!textOf(body, 'registration_token')) {
      return json(400, { registration_token: ['Ce champ est obligatoire.'] });
    }
    return detail(200, 'Appareil enregistre.');
  });

  add('GET', '/api/app/status/', false, () => json(200, state.status));

  add('GET', '/api/app/config/', false, ({ host }) => json(200, appConfigAnswer(host)));

  add('GET', '/api/chat/my/', true, ({ user, query }) => {
    const q = (query.get('q') ?? '').trim().toLowerCase();
    // conversationJson runs before the filter, so the search sees the names as displayed. map()
    // also yields a new array, which lets the sort below leave the stored order alone.
    const list = conversationsOf(state, user!)
      .map((c) => conversationJson(state, c, user!))
      .filter((c) =>
        !q
          ? true
          : ['client_name', 'agent_name', 'bookmaker_name', 'service_name'].some((k) =>
              String(c[k] ?? '')
                .toLowerCase()
                .includes(q),
            ),
      )
      .sort(byActivity);
    return json(200, list);
  });

  addChatRoutes(add, room);
  // The modules receive a function rather than the data itself, because reset() swaps the data
  // object and a captured reference would go on serving the old one.
  addAgentServiceRoutes(add, () => state.data);
  addAgentRequestRoutes(add, () => state.data);
  addAgentShiftRoutes(add, () => state.data);
  addAgencyRoutes(add, { data: () => state.data, conversationsOf: (user) => conversationsOf(state, user) });

  add('GET', '/api/agents/dashboard/', true, ({ user }) => {
    if (user!.role !== 'agent') return detail(403, FORBIDDEN);
    const conversations = conversationsOf(state, user!)
      .map((c) => conversationJson(state, c, user!))
      .sort(byActivity);
    return json(200, agentDashboardReply(state.data, user!, conversations));
  });

  addPronosticRoutes(add, () => state.data);
  addLoyaltyRoutes(add, () => state.data);
  addLuckGameRoutes(add, () => state.data);
  addClientContentRoutes(add, () => state.data);

  add('GET', '/api/loyalty/me/', true, ({ user }) => {
    if (user!.role !== 'client') return detail(403, FORBIDDEN);
    return json(200, state.data.loyalty[user!.id] ?? { profile: null, recent_point_movements: [] });
  });

  add('GET', '/api/notifications/my/', true, ({ user }) => {
    // Copied first, because sort() works in place and would otherwise reorder the stored
    // notifications.
    const list = [...(state.data.notifications[user!.id] ?? [])];
    list.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
    return json(200, list);
  });

  return routes;
}

function matchesPrefix(rulePath: string, requestPath: string): boolean {
  return requestPath.startsWith(rulePath);
}

/**
 * Uses up one turn of the first matching rule, in the order the rules were added, and returns it
 * or null. A rule with count 2 drops to 1 on the first match and to 0 on the second, when it is
 * removed; the caller still receives it that time.
 */
function takeRule<T extends { path: string; count: number }>(rules: T[], requestPath: string): T | null {
  // Matching by prefix lets a rule for /api/chat/ catch /api/chat/my/ too, so a broad rule can be
  // used up by a request the test did not have in mind.
  const index = rules.findIndex((r) => matchesPrefix(r.path, requestPath));
  if (index < 0) return null;
  const rule = rules[index];
  rule.count -= 1;
  if (rule.count <= 0) rules.splice(index, 1);
  return rule;
}

/**
 * Turns a rule's body into the exact bytes to send. No body gives an empty payload, text is
 * encoded as asked, and any other value becomes JSON. base64 allows arbitrary bytes, and latin1
 * sends "é" as one byte where utf8 sends two; an unknown encoding name falls back to utf8.
 */
function encodeRuleBody(rule: FailRule): { raw: Buffer; contentType: string | undefined } {
  if (rule.body === undefined) return { raw: Buffer.alloc(0), contentType: rule.contentType };
  if (typeof rule.body === 'string') {
    const encoding = rule.encoding === 'latin1' || rule.encoding === 'base64' ? rule.encoding : 'utf8';
    return {
      raw: Buffer.from(rule.body, encoding),
      contentType: rule.contentType ?? 'text/plain; charset=utf-8',
    };
  }
  return {
    raw: Buffer.from(JSON.stringify(rule.body), 'utf8'),
    contentType: rule.contentType ?? 'application/json',
  };
}

/**
 * Collects the whole body before any routing takes place. The size is checked per chunk, so an
 * oversized upload is stopped on the way and not after it has filled memory; a body of exactly the
 * limit still passes.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    // Node gives header names in lower case and some repeated headers as an array, which is joined
    // here into one string for the log.
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Added by send() to error replies as well as successes; without these headers a browser page from
 * another origin could not read the status or the error text.
 */
function corsHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  };
}

function send(res: ServerResponse, answer: Answer): void {
  // The client may have gone away during a delay, or a reply may already be complete when a late
  // error ends up here. Writing the headers a second time would throw.
  if (res.destroyed || res.writableEnded) return;
  const headers: Record<string, string> = corsHeaders();
  let payload: Buffer;
  if (answer.raw !== undefined) {
    payload = answer.raw;
    if (answer.contentType) headers['Content-Type'] = answer.contentType;
  } else if (answer.body !== undefined && answer.status !== 204) {
    payload = Buffer.from(JSON.stringify(answer.body), 'utf8');
    headers['Content-Type'] = answer.contentType ?? 'application/json';
  } else {
    payload = Buffer.alloc(0);
  }
  // 204 and 304 replies have no body in HTTP, so they get neither a length nor a payload.
  if (answer.status !== 204 && answer.status !== 304) headers['Content-Length'] = String(payload.length);
  res.writeHead(answer.status, headers);
  res.end(answer.status === 204 || answer.status === 304 ? undefined : payload);
}

async function serveStatic(
  root: string,
  urlPath: string,
  res: ServerResponse,
  method: string,
): Promise<void> {
  let decoded: string;
  try {
    // Throws on a malformed escape such as "%zz", which is answered with 400.
    decoded = decodeURIComponent(urlPath);
  } catch {
    send(res, detail(400, 'Chemin invalide.'));
    return;
  }
  const base = path.resolve(root);
  // With a slash in front, normalize() cannot climb above the root: "/../../a" becomes "/a". The
  // dot then makes the result relative, since resolve() would drop base for a path starting with a
  // slash.
  const target = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: without it a sibling folder such as /srv/web2 would count as being
  // inside /srv/web.
  const inside = target === base || target.startsWith(base + path.sep);
  let file = inside ? target : path.join(base, 'index.html');
  try {
    const stat = await fs.stat(file);
    if (stat.isDirectory()) file = path.join(file, 'index.html');
    await fs.access(file);
  } catch {
    // The single-page fallback: a path such as /chat/12 has no file and gets index.html, so the
    // app's own router can handle it. A missing asset also ends up here and is answered with the
    // page and status 200.
    file = path.join(base, 'index.html');
  }
  try {
    const content = await fs.readFile(file);
    const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    send(res, { status: 200, raw: method === 'HEAD' ? Buffer.alloc(0) : content, contentType: type });
  } catch {
    send(res, detail(404, 'Ressource introuvable.'));
  }
}

/**
 * Wires state, chat and media hosts together, starts listening, and resolves once requests can be
 * served. Each call has its own state, so several servers can run side by side in one process on
 * different ports.
 */
export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const state = new DevState();
  const room = new ChatRoom({
    data: () => state.data,
    conversationJson: (conversation, reader) => conversationJson(state, conversation, reader),
    conversationsOf: (user) => conversationsOf(state, user),
  });
  const routes = buildRoutes(state, room);
  // Delays still running, kept so that close() can cancel them; a pending timer would otherwise
  // keep the process alive.
  const timers = new Set<NodeJS.Timeout>();
  const updates = new UpdatePackageHost();
  const banners = new BannerHost();
  const demoMedia = new DemoMediaHost(() => state.uploads);
  const chat = new ChatSocketHub({
    record: (req, url) =>
      state.record({
        method: 'GET',
        path: url.pathname,
        query: url.search,
        headers: flatHeaders(req),
        at: Date.now(),
      }),
    userOfToken: (token) => state.userOfAccess(token)?.id ?? null,
    // A user may join exactly the conversations that the chat list would show them.
    canJoin: (userId, conversationId) => {
      const user = state.user(userId);
      return !!user && conversationsOf(state, user).some((c) => c.id === conversationId);
    },
    room,
  });
  // Room and hub need each other: the hub takes the room when it is built, so the room receives
  // the hub afterwards.
  room.attach(chat);

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  // Runs a control command. The cases match method and name together, while the default branch
  // passes on the name alone, so there the HTTP method makes no difference.
  const control = (method: string, name: string, body: Json | undefined): Answer => {
    const map = isMap(body) ? body : {};
    switch (`${method} ${name}`) {
      case 'POST reset':
        // The chat hub and the update and banner hosts have a reset of their own, because what
        // they hold is outside DevState.
        state.reset();
        chat.reset();
        updates.reset();
        banners.reset();
        return json(200, { ok: true });
      case 'POST maintenance': {
        // A status set through POST status may be any JSON value. If it is not an object, the
        // maintenance fields are put on a copy of the default instead.
        const status: JsonMap = isMap(state.status) ? { ...state.status } : { ...DEFAULT_APP_STATUS };
        status.maintenance = map.enabled === true;
        status.maintenance_message =
          map.enabled === true
            ? typeof map.message === 'string'
              ? map.message
              : 'Maintenance en cours.'
            : '';
        state.status = status;
        return json(200, { ok: true });
      }
      case 'POST status':
        // Stored as given, whatever its shape; a request without a body stores null, and the
        // status route then answers null.
        state.status = body ?? null;
        return json(200, { ok: true });
      case 'POST fail-next': {
        if (typeof map.path !== 'string' || typeof map.status !== 'number') {
          return detail(400, 'fail-next attend {"path", "status"}');
        }
        // A count that is missing, zero or negative becomes 1. Rules are appended, so two rules
        // for the same path are used one after the other.
        state.failRules.push({
          path: map.path,
          status: map.status,
          body: map.body,
          contentType: typeof map.contentType === 'string' ? map.contentType : undefined,
          encoding: typeof map.encoding === 'string' ? map.encoding : 'utf8',
          count: typeof map.count === 'number' && map.count > 0 ? map.count : 1,
        });
        return json(200, { ok: true });
      }
      case 'POST delay-next':
        if (typeof map.path !== 'string' || typeof map.ms !== 'number') {
          return detail(400, 'delay-next attend {"path", "ms"}');
        }
        state.delayRules.push({
          path: map.path,
          ms: map.ms,
          count: typeof map.count === 'number' && map.count > 0 ? map.count : 1,
        });
        return json(200, { ok: true });
      case 'POST expire-tokens':
        // Ends the access tokens issued so far but leaves refresh tokens alone. The next call gets
        // a 401 with token_not_valid, and a client can then refresh and go on with a new token.
        for (const entry of state.access.values()) entry.revoked = true;
        return json(200, { ok: true });
      case 'POST chat-messages':
        return chatControlAddMessages(state.data, map);
      case 'GET requests':
        return json(200, state.requests as unknown as Json);
      case 'GET mails':
        return json(200, state.mails);
      case 'POST clear-requests':
        state.requests = [];
        return json(200, { ok: true });
      default:
        // Each module returns null or undefined for a name it does not know, which passes the
        // command to the next one. The first answer wins, so a new command name must not be one
        // that an earlier module already handles.
        return (
          chat.control(name, map) ??
          chatSeedControl(state.data, name, map) ??
          updates.control(name, map) ??
          banners.control(name, map) ??
          clientDashboardControl(state.data, name, map) ??
          pronosticControl(state.data, name, map) ??
          agentShiftControl(state.data, name, map) ??
          agentDashboardControl(state.data, name, map) ??
          loyaltyControl(state.data, name, map) ??
          luckGameControl(state.data, name, map) ??
          clientContentControl(state.data, name, map) ??
          detail(404, `Commande inconnue: ${name}`)
        );
    }
  };

  // The path of one HTTP request: read and parse the body, control commands, log, preflight,
  // delay, forced failure, media hosts, static files, and last the API routes. The order decides
  // what tests can observe and which requests use up a rule.
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    // req.url holds a path without a host, and URL needs a base to parse it. The host name used
    // here appears in no reply.
    const url = new URL(req.url ?? '/', 'http://devserver.local');
    const pathname = url.pathname;

    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch {
      send(res, detail(413, 'Requete trop volumineuse.'));
      return;
    }
    let body: Json | undefined;
    let form: MultipartForm | undefined;
    const type = (req.headers['content-type'] ?? '').toLowerCase();
    if (raw.length > 0 && type.includes('json')) {
      try {
        body = JSON.parse(raw.toString('utf8')) as Json;
      } catch {
        send(res, detail(400, 'JSON invalide.'));
        return;
      }
    } else if (type.startsWith('multipart/form-data')) {
      // Takes the original header and not the lower-cased copy, since the boundary is
      // case-sensitive and would no longer be found in the body.
      form = parseMultipart(raw, req.headers['content-type'] ?? '') ?? undefined;
    }

    // Handled before the log and the rules, so control calls do not appear among the recorded
    // requests and cannot be delayed or failed by a broad rule.
    if (pathname.startsWith('/__control/')) {
      send(res, control(method, pathname.slice('/__control/'.length).replace(/\/+$/, ''), body));
      return;
    }

    // Recorded before the rules apply, so a request that is then delayed, failed or refused still
    // shows up in the log.
    state.record({
      method,
      path: pathname,
      query: url.search,
      headers: flatHeaders(req),
      body: form ? formSummary(form) : body,
      at: Date.now(),
    });

    // Answered before the rules are looked at; otherwise a browser's preflight would use up a rule
    // meant for the real request that follows.
    if (method === 'OPTIONS') {
      send(res, { status: 204 });
      return;
    }

    // Delay and failure are separate lists, so one request can take a rule from each and be
    // answered late with an error.
    const delayRule = takeRule(state.delayRules, pathname);
    if (delayRule) {
      await wait(delayRule.ms);
      // The client gave up during the wait. Stopping here leaves any failure rule for the next
      // request and keeps the route from running.
      if (res.destroyed) return;
    }

    // The route is not called, so a forced failure leaves the state as it was. This also covers
    // static and media paths, as they are served further down.
    const failRule = takeRule(state.failRules, pathname);
    if (failRule) {
      const { raw: payload, contentType } = encodeRuleBody(failRule);
      send(res, { status: failRule.status, raw: payload, contentType });
      return;
    }

    // Each host returns true when it has taken the request and answers it itself; false lets the
    // next one try.
    if (updates.serve(req, res, pathname, method)) return;
    if (banners.serve(req, res, pathname, method)) return;
    if (demoMedia.serve(req, res, pathname, method)) return;

    if (!pathname.startsWith('/api/')) {
      if (options.staticDir && (method === 'GET' || method === 'HEAD')) {
        await serveStatic(options.staticDir, pathname, res, method);
      } else {
        send(res, detail(404, 'Ressource introuvable.'));
      }
      return;
    }

    // Path and method are matched separately to tell the two errors apart: no route for the path
    // is a 404, a known path with another method a 405.
    const candidates = routes.filter((r) => r.pattern.test(pathname));
    if (candidates.length === 0) {
      send(res, detail(404, 'Ressource introuvable.'));
      return;
    }
    const route = candidates.find((r) => r.method === method);
    if (!route) {
      send(res, detail(405, `Methode "${method}" non autorisee.`));
      return;
    }

    let user: SeedUser | null = null;
    if (route.auth) {
      const header = req.headers.authorization ?? '';
      const match = /^Bearer\s+(\S+)$/.exec(header);
      if (!match) {
        send(res, detail(401, NOT_AUTHENTICATED));
        return;
      }
      user = state.userOfAccess(match[1]);
      // Unknown, expired and revoked tokens share one code, which a client can tell apart from the
      // missing-header reply above.
      if (!user) {
        send(res, detail(401, TOKEN_NOT_VALID, { code: 'token_not_valid' }));
        return;
      }
    }

    // slice(1) drops the full match and leaves the groups: a pattern ending in (\d+)/ gives ["12"]
    // for a path ending in 12/. They are strings, so handlers convert them as needed.
    const params = route.pattern.exec(pathname)?.slice(1) ?? [];
    try {
      const answer = route.handle({
        method,
        path: pathname,
        query: url.searchParams,
        body,
        form,
        user,
        params,
        host: req.headers.host,
      });
      // Files are kept once the handler has accepted the form, so a refused upload leaves nothing
      // behind. The answer goes along because it holds the paths the handler gave out.
      if (form && answer.status < 300) keepUploads(state.uploads, form.files, answer.body);
      send(res, answer);
    } catch (error) {
      send(res, detail(500, `Erreur interne: ${(error as Error).message}`));
    }
  };

  const server = http.createServer((req, res) => {
    // An 'error' event without a listener would end the process, for example when a client drops
    // the connection during a reply.
    res.on('error', () => {});
    handle(req, res).catch(() => send(res, detail(500, 'Erreur interne.')));
  });

  server.on('upgrade', (req, socket, head) => chat.handleUpgrade(req, socket, head));

  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port already in use, into a rejection of createServer. The
    // listener is removed once listening succeeds, as the promise is settled by then.
    server.once('error', reject);
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read from the socket because the requested port may have been 0.
  const port = (server.address() as AddressInfo).port;
  state.origin = `http://${options.host ?? '127.0.0.1'}:${port}`;
  // Seeds again now that the origin is known, since the constructor's first seeding had no address
  // for its media links.
  state.reset();

  return {
    port,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      // Sockets upgraded to the chat protocol are not reached by closeAllConnections, so the hub
      // ends them itself.
      chat.close();
      // server.close() waits for open connections to finish; ending them first keeps an idle
      // keep-alive client from holding up the shutdown.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
