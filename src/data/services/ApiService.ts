/*
 * Sends JSON and multipart requests through the platform's fetch and gives back decoded answers or
 * errors with text for the user. A request notes the current access token, goes through one
 * time-limited sending step, and passes the raw answer to a shared handler that decodes a success
 * or, on a 401, refreshes the token and replays the request once. Replays are sent without the
 * right to refresh, which is what ends the cycle. The tokens, the running refresh and the refusal
 * flag live on one shared instance, so concurrent requests act on the same session. Requests read
 * tokens from memory only, so saved ones must be loaded first.
 */
import { delay } from '../../core/clock';
import { AppConstants, ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import { debugLog, errorText } from '../../core/log';
import { registerSingletonReset } from '../../core/singletons';
import { Platform } from '../../platform';
import { utf8DecodeStrict } from '../../utils/utf8';
import { DeviceIdentityService } from './DeviceIdentityService';

/**
 * "http" is an answer outside 200 to 299, "network" a connection that failed, and "timeout" an
 * answer that came too late. "format" covers an unreadable body as well as an invalid address, and
 * "file" an upload whose file is missing.
 */
export type ApiErrorKind = 'http' | 'network' | 'timeout' | 'format' | 'file';

/**
 * Every failure of the REST client. The message is the French text for the user; callers decide
 * on `kind` and `status`, never on the text.
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /**
   * Present when a server answer lies behind the error; connection, time-out, file and address
   * errors carry none.
   */
  readonly status?: number;

  constructor(message: string, kind: ApiErrorKind, options: { status?: number; cause?: unknown } = {}) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    if (options.status !== undefined) this.status = options.status;
    if (options.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }
}

/**
 * All values are in milliseconds. writeMs also covers PATCH, DELETE and uploads, and
 * postRetryDelayMs is a pause between attempts, not a limit on one.
 */
export type ApiTimeouts = {
  getMs: number;
  writeMs: number;
  refreshMs: number;
  postRetryDelayMs: number;
};

export type JsonBody = Record<string, unknown>;

const TEXT_NO_CONNECTION = 'Connexion impossible. Verifiez votre connexion internet.';
const TEXT_NO_ANSWER = 'Le serveur ne repond pas. Reessayez.';
const TEXT_SESSION_EXPIRED = 'Session expiree. Veuillez vous reconnecter.';
const TEXT_SERVER_ERROR = 'Erreur serveur. Reessayez plus tard.';
const TEXT_UNREADABLE = 'Reponse du serveur illisible.';
const TEXT_BAD_URL = 'Adresse de requete invalide.';

/**
 * These keys also find the tokens saved by earlier runs, so renaming one would leave a signed-in
 * user without a session.
 */
const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';

// A 401 on these is an answer about the credentials themselves, never a reason to refresh.
const NO_REFRESH_PATHS = [ApiPaths.login, ApiPaths.register, ApiPaths.tokenRefresh];

// Used when the platform gives no reason phrase (HTTP/2, some native clients).
const REASON_PHRASES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  423: 'Locked',
  425: 'Too Early',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
};

/** A failure of the transport itself: no answer came (connection) or it came too late. */
class TransportFailure extends Error {
  /**
   * The message here is technical; the user's text is chosen later from the kind, and the original
   * error becomes the cause of the resulting ApiError.
   */
  constructor(
    readonly kind: 'connection' | 'timeout',
    message: string,
    readonly original?: unknown,
  ) {
    super(message);
    this.name = 'TransportFailure';
  }
}

/**
 * The body stays as bytes because its charset depends on the content type, and the status can be
 * judged before anything is decoded.
 */
type RawAnswer = {
  status: number;
  statusText: string;
  contentType: string | null;
  bytes: Uint8Array;
};

/**
 * Sends the same request again without the right to refresh. Where null stands in its place, a 401
 * is final.
 */
type Replay = () => Promise<unknown>;

/** Told once per refused refresh, with the error the request that noticed it ends with. */
export type SessionRefusedListener = (error: ApiError) => void;

// Registered names (IANA) of the three charsets read; anything else is read as ISO-8859-1.
const UTF8_NAMES = new Set(['utf-8', 'csutf8']);
/**
 * Names are looked up in lower case, so every entry in these sets has to be written that way.
 */
const LATIN1_NAMES = new Set([
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso_8859-1',
  'iso-8859-1',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'ansi_x3.4-1968',
  'iso-ir-6',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us-ascii',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/**
 * Reads the charset parameter, or falls back on the media type. For application/json;
 * charset="UTF-8" the quotes are stripped and the name lowered to utf-8. Without a charset, JSON
 * is read as UTF-8 and anything else, a missing header included, as ISO-8859-1.
 */
function charsetOf(contentType: string | null): Charset {
  if (!contentType) return 'iso-8859-1';
  const [media, ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    // The first charset parameter decides; later ones are ignored.
    break;
  }
  if (charset === null) return media.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  if (UTF8_NAMES.has(charset)) return 'utf-8';
  if (ASCII_NAMES.has(charset)) return 'us-ascii';
  if (LATIN1_NAMES.has(charset)) return 'iso-8859-1';
  // An unknown name must not make the answer unreadable: in ISO-8859-1 every byte stands for a
  // character, so this decoding cannot fail.
  return 'iso-8859-1';
}

function bytesToText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return utf8DecodeStrict(bytes);
  let out = '';
  // The pieces keep the spread below the engine's limit on call arguments, which a large body
  // would exceed. Cutting anywhere is fine here because one byte is one character; UTF-8 has been
  // handled above for that reason.
  for (let i = 0; i < bytes.length; i += 4096) {
    const chunk = bytes.subarray(i, i + 4096);
    if (charset === 'us-ascii' && chunk.some((b) => b > 0x7f)) {
      throw new Error('Octet hors de US-ASCII');
    }
    out += String.fromCharCode(...chunk);
  }
  return out;
}

/** The body as text by the answer's charset; bytes invalid in it are a format error. */
function bodyText(answer: RawAnswer): string {
  try {
    return bytesToText(answer.bytes, charsetOf(answer.contentType));
  } catch (error) {
    throw new ApiError(TEXT_UNREADABLE, 'format', { status: answer.status, cause: error });
  }
}

/**
 * The status travels with the error, so a 200 holding HTML ends as kind "format" with status 200.
 */
function parseJson(text: string, status: number): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ApiError(TEXT_UNREADABLE, 'format', { status, cause: error });
  }
}

/**
 * Null and arrays need their own checks, since typeof calls both "object".
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's message in a decoded error body: known keys first, else "field: message" pairs. */
function messageFromDecodedError(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) {
    return value
      .map(messageFromDecodedError)
      .filter((m) => m !== '')
      .join(' ');
  }
  if (isMap(value)) {
    for (const key of ['error', 'detail', 'message', 'non_field_errors']) {
      // A known key whose value gives no text does not end the search: with an empty "detail" and
      // a "message", the latter is used.
      if (!(key in value)) continue;
      const message = messageFromDecodedError(value[key]);
      if (message) return message;
    }
    // Reached when no known key gave a text. Known keys are visited again here but add nothing,
    // being empty. For example { email: ["Invalide"], age: 17, name: [] } gives "email: Invalide
    // age: 17".
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      const message = messageFromDecodedError(item);
      if (message) parts.push(`${key}: ${message}`);
    }
    return parts.join(' ');
  }
  // Numbers and booleans end up here, so false becomes the text "false" and is not mistaken for an
  // empty message.
  return String(value);
}

/**
 * The first replace removes scheme and host, the second cuts at the first ? or #, so an address
 * ending in /api/me/?a=1 is logged as /api/me/.
 */
function pathForLog(url: string): string {
  // Path only: a query may carry something secret, the host says nothing new.
  return url.replace(/^[a-z]+:\/\/[^/]*/i, '').replace(/[?#].*$/, '');
}

function baseName(path: string): string {
  // Splits on both kinds of slash. A path that ends in one leaves an empty last part, and then the
  // whole path is used.
  return path.split(/[\\/]/).pop() || path;
}

function isAbsoluteHttpUrl(url: string): boolean {
  // Requires http or https, a non-empty host and no white space, so a bare path such as
  // /api/pronostics/ does not match.
  return /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(url);
}

export class ApiService {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    if (!ApiService._instance) ApiService._instance = new ApiService();
    return ApiService._instance;
  }

  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  /**
   * The refresh now running, which later callers join, or null when there is none.
   */
  private _refreshInFlight: Promise<string | null> | null = null;
  private _lastRefreshRejected = false;
  /** The refresh run whose refusal the listeners have already heard of. */
  private _announcedRefusal: Promise<string | null> | null = null;
  /**
   * As a set it holds a listener once, even if it is added twice.
   */
  private readonly _sessionRefusedListeners = new Set<SessionRefusedListener>();

  /** Per-operation limits; tests shorten them, the app keeps these. */
  timeouts: ApiTimeouts = {
    getMs: AppConstants.getTimeoutMs,
    writeMs: AppConstants.writeTimeoutMs,
    refreshMs: AppConstants.refreshTimeoutMs,
    postRetryDelayMs: AppConstants.postRetryDelayMs,
  };

  private constructor() {}

  get accessToken(): string | null {
    return this._accessToken;
  }

  get refreshToken(): string | null {
    return this._refreshToken;
  }

  /**
   * True when the last refresh was refused by the refresh endpoint itself (400 or 401): the refresh
   * token is dead and the session cannot go on. A failure to reach the server leaves it false.
   * Reset whenever the tokens are set, loaded or cleared.
   */
  get lastRefreshRejected(): boolean {
    return this._lastRefreshRejected;
  }

  // Requests.

  get(url: string): Promise<unknown> {
    return this._request('GET', url, undefined, true);
  }

  /** Retried after 1 s when the connection fails, `retries` more times; never on an answer. */
  post(url: string, body: JsonBody, options: { retries?: number } = {}): Promise<unknown> {
    // The default of 2 counts the extra attempts, so a POST is sent at most three times while the
    // connection keeps failing.
    return this._post(url, body, options.retries ?? 2, true);
  }

  patch(url: string, body: JsonBody): Promise<unknown> {
    return this._request('PATCH', url, body, true);
  }

  delete(url: string): Promise<unknown> {
    return this._request('DELETE', url, undefined, true);
  }

  postMultipartFromPaths(
    url: string,
    fields: Record<string, string>,
    files: Record<string, string>,
  ): Promise<unknown> {
    return this._multipart(url, fields, files, true);
  }

  postMultipartFromOptionalPaths(
    url: string,
    fields: Record<string, string>,
    files: Record<string, string> | null,
  ): Promise<unknown> {
    return this._multipart(url, fields, files ?? {}, true);
  }

  // Tokens.

  async setTokens(access: string | null, refresh: string | null): Promise<void> {
    // Memory is updated before the first await, so a request started while the store is still
    // writing already uses the new tokens. A null token is removed from memory only; its stored
    // copy stays until clearTokens.
    this._accessToken = access;
    this._refreshToken = refresh;
    this._lastRefreshRejected = false;
    await this._saveTokens();
  }

  async loadTokens(): Promise<void> {
    this._accessToken = await Platform.secureStore.getItem(ACCESS_TOKEN_KEY);
    this._refreshToken = await Platform.secureStore.getItem(REFRESH_TOKEN_KEY);
    this._lastRefreshRejected = false;
  }

  async clearTokens(): Promise<void> {
    // Memory is emptied before the store is touched. A refresh still waiting for its answer then
    // sees that its token has changed and drops the result.
    this._accessToken = null;
    this._refreshToken = null;
    this._lastRefreshRejected = false;
    await this._clearSavedTokens();
    Platform.preferences.remove('user_role');
    Platform.preferences.remove('user_id');
  }

  async refreshAccessToken(): Promise<boolean> {
    // False covers a missing refresh token, a refusal, an unreachable server and tokens replaced
    // in the meantime; lastRefreshRejected singles out the refusal.
    return (await this._refreshAccessToken()) !== null;
  }

  /**
   * Called when a request finds its session refused by the refresh endpoint; the account store
   * signs out there. Returns the unsubscribe.
   */
  onSessionRefused(listener: SessionRefusedListener): () => void {
    this._sessionRefusedListeners.add(listener);
    return () => {
      this._sessionRefusedListeners.delete(listener);
    };
  }

  // Steps.

  private async _getHeaders(token: string | null): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    for (const [name, value] of Object.entries(await DeviceIdentityService.instance.headers())) {
      // The two JSON headers set above win over a device header of the same name.
      if (!(name in headers)) headers[name] = value;
    }
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async _getMultipartHeaders(token: string | null): Promise<Record<string, string>> {
    // No Content-Type is set here: fetch has to write it itself, together with the boundary that
    // separates the parts of the form.
    const headers: Record<string, string> = { ...(await DeviceIdentityService.instance.headers()) };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * Sends one request. With `limitBody` the time-out covers the whole answer; without it only
   * the wait for the answer to start (uploads, whose answers may be long).
   */
  private async _send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | FormData | undefined,
    timeoutMs: number,
    limitBody: boolean,
  ): Promise<RawAnswer> {
    // Checked before the timer is started, so a bad address leaves nothing to clean up.
    if (!isAbsoluteHttpUrl(url)) throw new ApiError(TEXT_BAD_URL, 'format');
    const controller = new AbortController();
    // An abort makes fetch reject just as a broken connection does; this flag is what tells the
    // two apart in the catch blocks.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const failure = (error: unknown) =>
      timedOut
        ? new TransportFailure('timeout', `TimeoutException after ${timeoutMs} ms`, error)
        : new TransportFailure('connection', `ClientException: ${errorText(error)}`, error);
    try {
      let response: Response;
      try {
        response = await Platform.fetch(url, { method, headers, body, signal: controller.signal });
      } catch (error) {
        throw failure(error);
      }
      // The answer has started, so for an upload the limit ends here and reading the body may take
      // as long as it needs.
      if (!limitBody) clearTimeout(timer);
      let bytes: Uint8Array;
      try {
        // The connection can still break, or the limit run out, while the body is being read, so
        // this step needs the same conversion as the fetch.
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw failure(error);
      }
      return {
        status: response.status,
        statusText: response.statusText ?? '',
        contentType: response.headers.get('content-type'),
        bytes,
      };
    } finally {
      // Runs on success and failure alike, so no timer is left to fire after the request has
      // ended.
      clearTimeout(timer);
    }
  }

  private async _request(
    method: string,
    url: string,
    body: JsonBody | undefined,
    canRefresh: boolean,
  ): Promise<unknown> {
    try {
      // The token is read once and handed on with the answer, so the handler can tell whether it
      // has been replaced since the request was sent.
      const token = this._accessToken;
      const headers = await this._getHeaders(token);
      const timeout = method === 'GET' ? this.timeouts.getMs : this.timeouts.writeMs;
      const answer = await this._send(
        method,
        url,
        headers,
        body === undefined ? undefined : JSON.stringify(body),
        timeout,
        true,
      );
      // The await is needed: without it a rejection from the handler would bypass the catch below.
      return await this._handleResponse(
        method,
        answer,
        url,
        token,
        canRefresh ? () => this._request(method, url, body, false) : null,
      );
    } catch (error) {
      throw this._handleNetworkError(error);
    }
  }

  private async _post(url: string, body: JsonBody, retries: number, canRefresh: boolean): Promise<unknown> {
    try {
      const token = this._accessToken;
      const headers = await this._getHeaders(token);
      const answer = await this._send(
        'POST',
        url,
        headers,
        JSON.stringify(body),
        this.timeouts.writeMs,
        true,
      );
      // The replay takes one retry off the allowance and may not refresh again.
      return await this._handleResponse(
        'POST',
        answer,
        url,
        token,
        canRefresh ? () => this._post(url, body, retries - 1, false) : null,
      );
    } catch (error) {
      // Attempts run with retries at 2, 1 and 0, and the one at 0 throws. A transport failure
      // inside a replay arrives here already turned into an ApiError, so it is not retried a
      // second time by the outer call.
      if (retries > 0 && this._isRetryable(error)) {
        debugLog('API POST ', pathForLog(url), ' connexion echouee, nouvel essai (', retries, ')');
        await delay(this.timeouts.postRetryDelayMs);
        // The right to refresh is passed on unchanged, since no answer has used it up. The new
        // attempt also reads the token and builds its headers afresh.
        return this._post(url, body, retries - 1, canRefresh);
      }
      throw this._handleNetworkError(error);
    }
  }

  private async _multipart(
    url: string,
    fields: Record<string, string>,
    files: Record<string, string>,
    canRefresh: boolean,
  ): Promise<unknown> {
    try {
      // All files are checked before the form is built, so a missing one stops the upload before
      // anything is sent.
      for (const path of Object.values(files)) {
        if (!(await Platform.files.exists(path))) {
          throw new ApiError(`Fichier introuvable: ${baseName(path)}`, 'file');
        }
      }
      const token = this._accessToken;
      const headers = await this._getMultipartHeaders(token);
      // Each call builds its own form, so a replay after a refresh appends the files anew instead
      // of reusing a body that was already sent.
      const form = Platform.newFormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      for (const [field, path] of Object.entries(files)) await Platform.files.appendFile(form, field, path);
      const answer = await this._send('POST', url, headers, form, this.timeouts.writeMs, false);
      return await this._handleResponse(
        'POST',
        answer,
        url,
        token,
        canRefresh ? () => this._multipart(url, fields, files, false) : null,
      );
    } catch (error) {
      throw this._handleNetworkError(error);
    }
  }

  /** Only a failed connection is worth another try; an answer, even an error, is final. */
  private _isRetryable(error: unknown): boolean {
    if (error instanceof TransportFailure) return error.kind === 'connection';
    if (error instanceof ApiError) return false;
    // Fetch failures arrive wrapped, so this judges errors from other steps, such as building the
    // headers, by their text.
    return errorText(error).includes('timeout');
  }

  private async _handleResponse(
    method: string,
    answer: RawAnswer,
    url: string,
    sentToken: string | null,
    replay: Replay | null,
  ): Promise<unknown> {
    const { status } = answer;
    if (status >= 200 && status <= 299) {
      const text = bodyText(answer);
      // An answer without a body, such as a 204, would fail to parse, so callers get an empty map.
      if (text === '') return {};
      return parseJson(text, status);
    }

    let refusedRun: Promise<string | null> | null = null;
    // A refresh is tried only when the request may be replayed, both tokens are present, and the
    // address is not one of the credential endpoints. A replay that gets a 401 fails the first of
    // these and goes on to the error.
    if (
      status === 401 &&
      replay !== null &&
      this._accessToken !== null &&
      this._refreshToken !== null &&
      !NO_REFRESH_PATHS.some((path) => url.includes(path))
    ) {
      // Sent with a token a finished refresh has since replaced: the current one is tried as is.
      if (sentToken !== null && sentToken !== this._accessToken && this._refreshInFlight === null) {
        return replay();
      }
      // The promise itself is kept, because its identity shows whether other requests waited on
      // the same refresh.
      const run = this._refreshAccessToken();
      const fresh = await run;
      if (fresh !== null) return replay();
      if (this._lastRefreshRejected && this._announcedRefusal !== run) refusedRun = run;
    }

    let fallback: string;
    if (status === 401) fallback = TEXT_SESSION_EXPIRED;
    else if (status < 500)
      fallback = `Erreur ${status}: ${answer.statusText || REASON_PHRASES[status] || ''}`;
    else fallback = TEXT_SERVER_ERROR;
    debugLog('API ', method, ' ', pathForLog(url), ' -> ', status);
    const error = new ApiError(this._extractErrorMessage(answer, fallback), 'http', { status });
    // Nothing is awaited between the check of _announcedRefusal and this assignment, so of several
    // requests resuming from one refused refresh only the first tells the listeners.
    if (refusedRun !== null) {
      this._announcedRefusal = refusedRun;
      this._announceSessionRefused(error);
    }
    throw error;
  }

  private _announceSessionRefused(error: ApiError): void {
    debugLog('API session refusee: refresh rejete');
    // Loops over a copy, so a listener can unsubscribe while it is being called. One that throws
    // is logged and neither stops the others nor replaces the request's error.
    for (const listener of [...this._sessionRefusedListeners]) {
      try {
        listener(error);
      } catch (listenerError) {
        debugLog('API onSessionRefused: ', listenerError);
      }
    }
  }

  /** The server's own message when its body has one; the fallback otherwise, unreadable bodies included. */
  private _extractErrorMessage(answer: RawAnswer, fallback: string): string {
    let value: unknown;
    try {
      const text = bodyText(answer);
      if (text === '') return fallback;
      value = JSON.parse(text);
    } catch {
      return fallback;
    }
    const message = messageFromDecodedError(value);
    // A body that parses but holds no text, such as {} or [], also ends with the fallback.
    return message || fallback;
  }

  private _handleNetworkError(error: unknown): unknown {
    // Returns the error for the caller to throw. An ApiError, for instance from a replay, passes
    // through unchanged, and so does an error that matches none of the cases below.
    if (error instanceof ApiError) return error;
    if (error instanceof TransportFailure) {
      return error.kind === 'timeout'
        ? new ApiError(TEXT_NO_ANSWER, 'timeout', { cause: error.original })
        : new ApiError(TEXT_NO_CONNECTION, 'network', { cause: error.original });
    }
    const text = errorText(error);
    if (['Timeout', 'timed out', 'TimeoutException'].some((t) => text.includes(t))) {
      return new ApiError(TEXT_NO_ANSWER, 'timeout', { cause: error });
    }
    if (
      ['SocketException', 'Connection refused', 'Failed host lookup', 'Network is unreachable'].some((t) =>
        text.includes(t),
      )
    ) {
      return new ApiError(TEXT_NO_CONNECTION, 'network', { cause: error });
    }
    return error;
  }

  /** One refresh at a time; concurrent callers share its run (the same promise). */
  private _refreshAccessToken(): Promise<string | null> {
    if (this._refreshToken === null) return Promise.resolve(null);
    if (this._refreshInFlight) return this._refreshInFlight;
    const run = this._performRefreshAccessToken().finally(() => {
      // Clears the slot only if it still holds this run. The callback runs after the assignment
      // below, so run is set by then.
      if (this._refreshInFlight === run) this._refreshInFlight = null;
    });
    this._refreshInFlight = run;
    return run;
  }

  private async _performRefreshAccessToken(): Promise<string | null> {
    // Reset at the start, so the flag speaks for this run and not for an earlier refusal.
    this._lastRefreshRejected = false;
    const refresh = this._refreshToken;
    try {
      const headers = await this._getHeaders(this._accessToken);
      const answer = await this._send(
        'POST',
        apiUrl(ApiPaths.tokenRefresh),
        headers,
        JSON.stringify({ refresh }),
        this.timeouts.refreshMs,
        true,
      );
      // The tokens were set or cleared meanwhile (a login, a logout): this answer is the old
      // session's and must not come back into memory or storage.
      if (this._refreshToken !== refresh) {
        debugLog('API refresh ignore: jetons remplaces entre-temps');
        return null;
      }
      if (answer.status !== 200) {
        // Only 400 and 401 are a verdict on the refresh token. A 500 also ends the run with null
        // but leaves the flag false, so the session is not treated as dead.
        this._lastRefreshRejected = answer.status === 400 || answer.status === 401;
        debugLog('API refresh refuse -> ', answer.status);
        return null;
      }
      const value = JSON.parse(bodyText(answer));
      const access = isMap(value) ? value.access : undefined;
      if (typeof access !== 'string' || access === '') {
        debugLog('API refresh sans jeton d acces');
        return null;
      }
      // Only the access token is taken from the answer; the refresh token in use stays. Memory is
      // updated before the store, so other requests can pick up the new token at once.
      this._accessToken = access;
      await this._saveTokens();
      debugLog('API refresh ok');
      return access;
    } catch (error) {
      // A failure here ends as null and not as an exception, so the request that asked for the
      // refresh goes on to report its own 401.
      debugLog('API refresh echoue: ', error instanceof TransportFailure ? error.kind : 'reponse illisible');
      return null;
    }
  }

  private async _saveTokens(): Promise<void> {
    // Null tokens are skipped rather than deleted, so saving never removes a stored value.
    if (this._accessToken !== null) await Platform.secureStore.setItem(ACCESS_TOKEN_KEY, this._accessToken);
    if (this._refreshToken !== null)
      await Platform.secureStore.setItem(REFRESH_TOKEN_KEY, this._refreshToken);
  }

  private async _clearSavedTokens(): Promise<void> {
    await Platform.secureStore.deleteItem(ACCESS_TOKEN_KEY);
    await Platform.secureStore.deleteItem(REFRESH_TOKEN_KEY);
  }
}

registerSingletonReset(() => {
  // The cast reaches the private field. The next use of the instance builds a new client without
  // tokens or listeners and with the default limits.
  (ApiService as unknown as { _instance: ApiService | null })._instance = null;
});
