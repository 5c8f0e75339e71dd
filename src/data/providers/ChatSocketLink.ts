// The chat's one socket: the conversation it serves, its connections counted, and the callbacks of
// whoever asked for it. The chat provider owns the only instance; the frames and the catch-up after
// a reconnection go back to it through its host.
import { AppConstants } from '../../core/constants/AppConstants';
import { chatSocketUrl, WebSocketService, type ChatFrame } from '../services/WebSocketService';

export type SocketCallbacks = {
  onMessage: (frame: ChatFrame) => void;
  onDisconnected: () => void;
  onConnected: () => void;
  onReconnected: () => void;
};

/** What the socket was asked for; kept so that an unlock or a resume can open it again. */
export type SocketRequest = { conversationId: number; token: string; callbacks: SocketCallbacks };

export type ChatSocketHost = {
  /** Nothing opens behind the lock. */
  isLocked(): boolean;
  /** Raised by a rebind and by a lock: an opening started before is dropped. */
  generation(): number;
  /** Applies a frame; true when the screen should see it. */
  handleFrame(frame: ChatFrame, conversationId: number): boolean;
  /** A first connection: the queue may be replayed. */
  connected(): void;
  /** A reconnection: what came meanwhile is fetched (once), then the queue replayed. */
  reconnected(conversationId: number, stillServes: () => boolean): void;
  changed(): void;
};

export class ChatSocketLink {
  private _socket: WebSocketService | null = null;
  private _connecting = false;
  private _conversationId: number | null = null;
  private _request: SocketRequest | null = null;
  /** Counts the connections made: a send awaiting its echo knows which one it went out on. */
  serial = 0;

  constructor(private readonly _host: ChatSocketHost) {}

  /** The conversation the socket was last asked for, up or not. */
  get requestedConversationId(): number | null {
    return this._request?.conversationId ?? null;
  }

  get request(): SocketRequest | null {
    return this._request;
  }

  /** The socket that is up for this conversation, or null. */
  upFor(conversationId: number): WebSocketService | null {
    const socket = this._socket;
    return socket !== null && socket.isConnected && this._conversationId === conversationId ? socket : null;
  }

  isConnectedFor(conversationId: number): boolean {
    return this._conversationId === conversationId && (this._socket?.isConnected ?? false);
  }

  isReconnectingFor(conversationId: number): boolean {
    return this._conversationId === conversationId && (this._socket?.isReconnecting ?? false);
  }

  send(frame: ChatFrame): boolean {
    return this._socket?.sendMessage(frame) ?? false;
  }

  /**
   * Opens the socket of the conversation, or keeps the one that serves it. Each attempt of the
   * socket builds its URL with the token. Nothing opens while the app is locked: the request is
   * kept and honoured on unlock.
   */
  async connect(conversationId: number, token: string, callbacks: SocketCallbacks): Promise<void> {
    const request: SocketRequest = { conversationId, token, callbacks };
    this._request = request;
    if (this._host.isLocked()) return;
    const generation = this._host.generation();
    // The device identity may be unreadable for a moment; the socket rebuilds its URL at each attempt.
    const url = await chatSocketUrl(conversationId, token).catch(() =>
      AppConstants.wsChat(conversationId, token, '', ''),
    );
    // Locked, rebound or asked again meanwhile: this call is no longer the one to honour.
    if (generation !== this._host.generation() || this._host.isLocked() || this._request !== request) return;
    const existing = this._socket;
    if (existing !== null) {
      if (
        this._conversationId === conversationId &&
        existing.isSameUrl(url) &&
        (existing.isConnected || existing.isConnecting)
      ) {
        return;
      }
      this.drop();
      this._host.changed();
    }
    if (this._connecting) return;
    this._connecting = true;
    this._conversationId = conversationId;
    try {
      const socket = this._create(url, conversationId);
      this._socket = socket;
      socket.connect();
    } finally {
      this._connecting = false;
    }
  }

  /** Closes the socket; the request stays, for an unlock or a resume. */
  drop(): void {
    const socket = this._socket;
    this._socket = null;
    this._conversationId = null;
    this._connecting = false;
    socket?.disconnect();
  }

  /** Closes the socket and forgets what was asked. */
  close(): void {
    this._request = null;
    this.drop();
  }

  private _create(url: string, conversationId: number): WebSocketService {
    // The latest caller for this conversation gets the events, also when the socket was kept.
    const caller = (): SocketCallbacks | null => {
      const request = this._request;
      return request !== null && request.conversationId === conversationId ? request.callbacks : null;
    };
    let reconnected = false;
    const socket: WebSocketService = new WebSocketService({
      url,
      conversationId,
      onMessage: (frame) => {
        if (this._socket !== socket) return;
        if (this._host.handleFrame(frame, conversationId)) caller()?.onMessage(frame);
      },
      onConnected: () => {
        if (this._socket !== socket) return;
        this.serial += 1;
        reconnected = false;
        // A reconnection is reported right after: it replays once the newest messages are in.
        void Promise.resolve().then(() => {
          if (!reconnected && this._socket === socket) this._host.connected();
        });
        this._host.changed();
        caller()?.onConnected();
      },
      onReconnected: () => {
        if (this._socket !== socket) return;
        reconnected = true;
        this._host.reconnected(conversationId, () => this._socket === socket);
        this._host.changed();
        caller()?.onReconnected();
      },
      onDisconnected: () => {
        if (this._socket !== socket) return;
        caller()?.onDisconnected();
      },
      onStateChanged: () => {
        if (this._socket === socket) this._host.changed();
      },
      onReconnectScheduled: () => {
        if (this._socket === socket) this._host.changed();
      },
    });
    return socket;
  }
}
