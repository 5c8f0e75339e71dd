import { Clock } from '../../core/clock';
import { AppConstants } from '../../core/constants/AppConstants';
import { debugLog, errorText } from '../../core/log';
import { Platform, type ConnectionKind, type WebSocketLike } from '../../platform';
import { isJwtExpired } from '../../utils/isJwtExpired';
import { ApiService } from './ApiService';
import { ConnectivityService } from './ConnectivityService';
import { DeviceIdentityService } from './DeviceIdentityService';

/** A chat socket frame: a JSON object told apart by "type". */
export type ChatFrame = Record<string, unknown>;

export type WebSocketServiceOptions = {
  /** The socket URL (`chatSocketUrl`); it carries the access token, so it is never logged. */
  url: string;
  /**
   * The conversation behind `url`. When given, every attempt builds its URL again with the REST
   * client's current access token, refreshed first when it has expired or the server refused it.
   */
  conversationId?: number;
  /** Every JSON object received, pong frames included. */
  onMessage?: (frame: ChatFrame) => void;
  /** A connection that was up, opening or waiting to reopen has dropped. */
  onDisconnected?: () => void;
  /**
   * A connection came up after an earlier one (by back-off, network return or a missing pong),
   * or after a scheduled reconnect attempt: whatever came in meanwhile was missed.
   */
  onReconnected?: () => void;
  /** Every successful connection. */
  onConnected?: () => void;
  /** Called just before `onDisconnected`. */
  onStateChanged?: () => void;
  /** A back-off reconnect was scheduled: attempt 1, 2, 3... after `delayMs`. */
  onReconnectScheduled?: (attempt: number, delayMs: number) => void;
};

const HANDSHAKE_TIMEOUT_MS = 5_000;
const FORCED_RECONNECT_DELAY_MS = 100;
const NETWORK_RECONNECT_SPACING_MS = 2_000;
const MIN_BACKOFF_MS = 1_000;
const MAX_BACKOFF_MS = 30_000;
const CLOSE_GOING_AWAY = 1001;
// The chat server closes with this code when it turns the access token down.
const CLOSE_TOKEN_REFUSED = 4001;
// Chat frames are short texts; anything this large is not one of ours.
const MAX_FRAME_CHARS = 512 * 1024;
const READY_STATE_OPEN = 1;

const noop = () => {};

function isFrame(value: unknown): value is ChatFrame {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A short text for a socket error or event; never the socket's URL. */
function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (isFrame(failure) && typeof failure.message === 'string') return failure.message;
  return 'erreur de connexion';
}

/** The chat socket URL of a conversation, with the device's fingerprint and trust token. */
export async function chatSocketUrl(conversationId: number, accessToken: string): Promise<string> {
  const device = DeviceIdentityService.instance;
  const [fingerprint, trustToken] = await Promise.all([device.fingerprint, device.trustToken]);
  return AppConstants.wsChat(conversationId, accessToken, fingerprint, trustToken);
}

/**
 * One WebSocket connection to the chat server, kept alive by pings and reopened with a back-off
 * and at once when the network returns. Each attempt has a generation: events of a replaced or
 * closed connection are dropped.
 */
export class WebSocketService {
  /** The URL of the latest attempt. */
  url: string;
  /** Period of the ping frames, in milliseconds. */
  pingInterval = 30_000;
  /** How long a pong may take, in milliseconds. */
  pongTimeout = 10_000;

  private readonly _conversationId: number | null;
  private readonly _onMessage: (frame: ChatFrame) => void;
  private readonly _onDisconnected: () => void;
  private readonly _onReconnected: () => void;
  private readonly _onConnected: () => void;
  private readonly _onStateChanged: () => void;
  private readonly _onReconnectScheduled: (attempt: number, delayMs: number) => void;

  private _channel: WebSocketLike | null = null;
  private _connectivitySubscription: (() => void) | null;
  private _lastConnectivityReconnect: number | null = null;
  private _isConnected = false;
  private _isConnecting = false;
  private _isReconnecting = false;
  private _isClosing = false;
  private _generation = 0;
  private _reconnectAttempts = 0;
  private _hasBeenConnected = false;
  private _pingTimer: ReturnType<typeof setInterval> | null = null;
  private _pongTimer: ReturnType<typeof setTimeout> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _handshakeTimer: ReturnType<typeof setTimeout> | null = null;
  private _forcedReconnectTimer: ReturnType<typeof setTimeout> | null = null;
  // The access token of the current attempt's URL, and one the server refused.
  private _attemptToken: string | null = null;
  private _refusedToken: string | null = null;

  constructor(options: WebSocketServiceOptions) {
    this.url = options.url;
    this._conversationId = options.conversationId ?? null;
    this._onMessage = options.onMessage ?? noop;
    this._onDisconnected = options.onDisconnected ?? noop;
    this._onReconnected = options.onReconnected ?? noop;
    this._onConnected = options.onConnected ?? noop;
    this._onStateChanged = options.onStateChanged ?? noop;
    this._onReconnectScheduled = options.onReconnectScheduled ?? noop;
    this._connectivitySubscription = ConnectivityService.instance.subscribe((kind) =>
      this._handleConnectivity(kind),
    );
  }

  /** The connection is up. */
  get isConnected(): boolean {
    return this._isConnected;
  }

  /** An attempt is opening. */
  get isConnecting(): boolean {
    return this._isConnecting;
  }

  /** A back-off timer is pending. */
  get isReconnecting(): boolean {
    return this._isReconnecting;
  }

  isSameUrl(text: string): boolean {
    return text === this.url;
  }

  connect(): void {
    if (this._isConnected || this._isConnecting || this._isClosing) return;
    this._isConnecting = true;
    this._isReconnecting = false;
    this._clearReconnectTimer();
    const generation = this._generation;
    const conversationId = this._conversationId;
    if (conversationId === null) {
      this._open(this.url, generation);
      return;
    }
    this._attemptUrl(conversationId).then(
      (url) => {
        if (!this._isAttemptPending(generation)) return;
        this.url = url;
        this._open(url, generation);
      },
      (error: unknown) => {
        if (this._isAttemptPending(generation)) this._handleError(error, 'WebSocket connection failed: ');
      },
    );
  }

  /** Drops the current attempt and opens a new one 100 ms later. */
  reconnect(): void {
    this._generation += 1;
    const generation = this._generation;
    this._reconnectAttempts = 0;
    this._isReconnecting = false;
    this._clearReconnectTimer();
    this._closeChannel();
    this._markDisconnected(false);
    this._clearForcedReconnectTimer();
    this._forcedReconnectTimer = setTimeout(() => {
      this._forcedReconnectTimer = null;
      if (!this._isClosing && this._generation === generation) this.connect();
    }, FORCED_RECONNECT_DELAY_MS);
  }

  /** Closes for good; no callback is called. */
  disconnect(): void {
    this._generation += 1;
    this._isClosing = true;
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    this._clearReconnectTimer();
    this._clearForcedReconnectTimer();
    this._stopPingTimer();
    this._closeChannel();
    this._isConnected = false;
    this._isConnecting = false;
    this._isReconnecting = false;
    this._reconnectAttempts = 0;
    this._isClosing = false;
    debugLog('WebSocket ferme', this._label());
  }

  /** True when the frame was handed to the connection. */
  sendMessage(frame: ChatFrame): boolean {
    const socket = this._channel;
    if (socket === null || !this._isConnected || this._isClosing) return false;
    let text: string | undefined;
    try {
      text = JSON.stringify(frame);
    } catch {
      text = undefined;
    }
    // A frame that cannot be encoded is the caller's fault, not the connection's.
    if (typeof text !== 'string') return false;
    try {
      if (socket.readyState !== READY_STATE_OPEN) throw new Error('connexion non ouverte');
      socket.send(text);
      return true;
    } catch (error) {
      this._handleError(error);
      return false;
    }
  }

  sendPing(): void {
    if (!this.sendMessage({ type: 'ping' })) return;
    this._clearPongTimer();
    this._pongTimer = setTimeout(() => {
      this._pongTimer = null;
      if (!this._isConnected || this._isClosing) return;
      debugLog('WebSocket pong manquant, reconnexion', this._label());
      this.reconnect();
    }, this.pongTimeout);
  }

  // Attempts.

  private _isAttemptPending(generation: number): boolean {
    return this._generation === generation && !this._isClosing && this._isConnecting;
  }

  /** The URL with the REST client's current token, refreshed first when it is expired or refused. */
  private async _attemptUrl(conversationId: number): Promise<string> {
    const api = ApiService.instance;
    let token = api.accessToken;
    if (token !== null && (token === this._refusedToken || isJwtExpired(token, Clock.now()))) {
      debugLog('WebSocket jeton expire, rafraichissement', this._label());
      await api.refreshAccessToken();
      token = api.accessToken;
    }
    this._refusedToken = null;
    this._attemptToken = token;
    // Without a token of the REST client, the owner's URL is all there is.
    if (token === null) return this.url;
    return chatSocketUrl(conversationId, token);
  }

  private _open(url: string, generation: number): void {
    let socket: WebSocketLike;
    try {
      socket = Platform.webSocket(url);
    } catch {
      // The client's own message may quote the URL, and with it the token.
      this._handleError(new Error('ouverture du socket impossible'), 'WebSocket connection failed: ');
      return;
    }
    this._channel = socket;
    const current = () => this._channel === socket && !this._isClosing && this._generation === generation;

    socket.onopen = () => {
      if (current() && !this._isConnected) this._markConnected();
    };
    socket.onmessage = (event) => {
      if (!current()) return;
      // Any frame proves the connection.
      if (!this._isConnected) {
        this._markConnected();
        if (!current()) return;
      }
      this._handleMessage(event.data);
    };
    socket.onerror = (event) => {
      if (!current()) return;
      this._handleError(event, this._isConnected ? 'WebSocket error: ' : 'WebSocket connection failed: ');
    };
    socket.onclose = (event) => {
      if (!current()) return;
      if (event?.code === CLOSE_TOKEN_REFUSED) this._refusedToken = this._attemptToken;
      this._handleDone();
    };

    this._handshakeTimer = setTimeout(() => {
      this._handshakeTimer = null;
      if (current() && !this._isConnected) {
        this._handleError(new Error('delai de connexion depasse'), 'WebSocket connection failed: ');
      }
    }, HANDSHAKE_TIMEOUT_MS);
  }

  private _markConnected(): void {
    const generation = this._generation;
    const reconnected = this._reconnectAttempts > 0 || this._hasBeenConnected;
    this._clearHandshakeTimer();
    this._isConnected = true;
    this._isConnecting = false;
    this._isReconnecting = false;
    this._reconnectAttempts = 0;
    this._hasBeenConnected = true;
    this._startPingTimer();
    debugLog(reconnected ? 'WebSocket reconnecte' : 'WebSocket connecte', this._label());
    this._call(this._onConnected);
    if (reconnected && this._generation === generation) this._call(this._onReconnected);
  }

  private _handleMessage(data: unknown): void {
    if (typeof data !== 'string') {
      debugLog('WebSocket message parse error: ', 'trame non textuelle', this._label());
      return;
    }
    if (data.length > MAX_FRAME_CHARS) {
      debugLog('WebSocket message parse error: ', 'trame trop longue (', data.length, ')', this._label());
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch {
      // The parser's message quotes the frame; the frame's text stays out of the log.
      debugLog('WebSocket message parse error: ', 'JSON invalide', this._label());
      return;
    }
    if (!isFrame(value)) return;
    if (value.type === 'pong') this._clearPongTimer();
    this._call(() => this._onMessage(value));
  }

  private _handleError(error: unknown, logPrefix = 'WebSocket error: '): void {
    debugLog(logPrefix, describeFailure(error), this._label());
    this._failAndReschedule();
  }

  /** The server or the network ended the connection. */
  private _handleDone(): void {
    this._failAndReschedule();
  }

  private _failAndReschedule(): void {
    const generation = this._generation;
    // The failed connection says nothing more: a close after an error is the same failure.
    this._closeChannel();
    this._markDisconnected(true);
    if (this._generation !== generation || this._isClosing) return;
    this._scheduleReconnect();
  }

  private _markDisconnected(withCallbacks: boolean): void {
    const due = withCallbacks && (this._isConnected || this._isConnecting || this._isReconnecting);
    this._isConnected = false;
    this._isConnecting = false;
    this._stopPingTimer();
    this._clearPongTimer();
    if (!due) return;
    const generation = this._generation;
    this._call(this._onStateChanged);
    if (this._generation === generation) this._call(this._onDisconnected);
  }

  private _scheduleReconnect(): void {
    if (this._isReconnecting || this._isClosing || this._isConnected || this._isConnecting) return;
    const delayMs = Math.min(MAX_BACKOFF_MS, Math.max(MIN_BACKOFF_MS, 1000 * 2 ** this._reconnectAttempts));
    this._reconnectAttempts += 1;
    this._isReconnecting = true;
    const generation = this._generation;
    const attempt = this._reconnectAttempts;
    debugLog('WebSocket reconnexion ', attempt, ' dans ', delayMs, ' ms', this._label());
    this._call(() => this._onReconnectScheduled(attempt, delayMs));
    // The owner may have closed or reopened the service from the callback.
    if (this._generation !== generation || !this._isReconnecting) return;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this._isReconnecting = false;
      if (!this._isClosing && !this._isConnected && !this._isConnecting) this.connect();
    }, delayMs);
  }

  private _handleConnectivity(kind: ConnectionKind): void {
    if (kind === 'none') return;
    if (this._isConnected || this._isConnecting || this._isClosing) return;
    const now = Clock.now();
    const last = this._lastConnectivityReconnect;
    if (last !== null && now - last <= NETWORK_RECONNECT_SPACING_MS) return;
    this._lastConnectivityReconnect = now;
    debugLog('WebSocket reseau retrouve, reconnexion', this._label());
    this.reconnect();
  }

  // Channel and timers.

  private _closeChannel(): void {
    this._clearPongTimer();
    this._clearHandshakeTimer();
    const socket = this._channel;
    this._channel = null;
    if (socket === null) return;
    // No-op handlers rather than none: some clients raise an error event while a close is under way.
    socket.onopen = noop;
    socket.onmessage = noop;
    socket.onerror = noop;
    socket.onclose = noop;
    try {
      socket.close(CLOSE_GOING_AWAY);
    } catch {
      // Already closed or never opened: nothing to do.
    }
  }

  private _startPingTimer(): void {
    this._stopPingTimer();
    this._pingTimer = setInterval(() => this.sendPing(), this.pingInterval);
  }

  private _stopPingTimer(): void {
    if (this._pingTimer !== null) clearInterval(this._pingTimer);
    this._pingTimer = null;
  }

  private _clearPongTimer(): void {
    if (this._pongTimer !== null) clearTimeout(this._pongTimer);
    this._pongTimer = null;
  }

  private _clearReconnectTimer(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _clearHandshakeTimer(): void {
    if (this._handshakeTimer !== null) clearTimeout(this._handshakeTimer);
    this._handshakeTimer = null;
  }

  private _clearForcedReconnectTimer(): void {
    if (this._forcedReconnectTimer !== null) clearTimeout(this._forcedReconnectTimer);
    this._forcedReconnectTimer = null;
  }

  /** An owner's callback that throws must not stop the socket's own handling. */
  private _call(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      debugLog('WebSocket callback error: ', errorText(error), this._label());
    }
  }

  private _label(): string {
    return this._conversationId === null ? '' : ` (conversation ${this._conversationId})`;
  }
}
