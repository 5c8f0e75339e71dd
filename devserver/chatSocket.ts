// The chat socket of the stand-in server, "/ws/chat/{id}/?token=...": it answers "ping" with "pong",
// stores "message" frames and sends them back to the conversation as stored records, passes "read"
// and "typing" on, and carries the frames of REST changes (chatData.ts). Tests steer it through
// control commands (see `control`).
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import type { ChatBroadcaster, ChatRoom } from './chatData';
import type { Json, JsonMap } from './seed';

export type ChatSocketDeps = {
  /** Logs the upgrade request with the other requests. */
  record(req: IncomingMessage, url: URL): void;
  /** The user id of a live access token, or null. */
  userOfToken(token: string): number | null;
  /** Whether the user takes part in the conversation. */
  canJoin(userId: number, conversationId: number): boolean;
  /** The chat's messages and read marks. */
  room: ChatRoom;
};

type ControlAnswer = { status: number; body: Json };

// The codes the app's client knows: 4001 means "token refused".
const CLOSE_TOKEN_REFUSED = 4001;
const CLOSE_NOT_FOUND = 4004;
const MAX_FRAME_BYTES = 1024 * 1024;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How an armed drop meets the next "message" frame: before it is stored, or after (no echo). */
type DropOnMessage = { conversationId: number | null; when: 'before' | 'after' };

function errorFrame(detail: Json): string {
  return JSON.stringify({ type: 'error', detail });
}

export class ChatSocketHub implements ChatBroadcaster {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly sockets = new Map<WebSocket, { conversationId: number; userId: number }>();
  // Refused ones included, so that closing the server never waits on a closing handshake.
  private readonly all = new Set<WebSocket>();
  private silencePong = false;
  private dropOnMessage: DropOnMessage | null = null;

  constructor(private readonly deps: ChatSocketDeps) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://devserver.local');
    this.deps.record(req, url);
    const match = /^\/ws\/chat\/(\d+)\/$/.exec(url.pathname);
    if (!match) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    const conversationId = Number(match[1]);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => {});
      this.all.add(ws);
      ws.on('close', () => this.all.delete(ws));
      const userId = this.deps.userOfToken(url.searchParams.get('token') ?? '');
      if (userId === null) {
        ws.close(CLOSE_TOKEN_REFUSED, 'token invalide');
        return;
      }
      if (!this.deps.canJoin(userId, conversationId)) {
        ws.close(CLOSE_NOT_FOUND, 'conversation introuvable');
        return;
      }
      this.sockets.set(ws, { conversationId, userId });
      ws.on('close', () => this.sockets.delete(ws));
      ws.on('message', (data, isBinary) => this.receive(ws, data.toString(), isBinary));
    });
  }

  private receive(ws: WebSocket, text: string, isBinary: boolean): void {
    const info = this.sockets.get(ws);
    if (isBinary || !info) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isMap(frame)) return;
    const user = this.deps.room.user(info.userId);
    if (!user) return;
    switch (frame.type) {
      case 'ping':
        if (!this.silencePong) ws.send(JSON.stringify({ type: 'pong' }));
        return;
      case 'message': {
        const drop = this.dropOnMessage;
        const dropping =
          drop !== null && (drop.conversationId === null || drop.conversationId === info.conversationId);
        if (dropping) {
          this.dropOnMessage = null;
          ws.terminate();
          this.sockets.delete(ws);
          if (drop.when === 'before') return;
        }
        // Media go by REST only.
        if (frame.message_type !== undefined && frame.message_type !== 'text') {
          ws.send(errorFrame({ message_type: ['Type de message invalide.'] }));
          return;
        }
        const result = this.deps.room.postMessage(user, info.conversationId, {
          content: frame.content,
          message_type: 'text',
          client_tag: frame.client_tag,
          reply_to: frame.reply_to,
        });
        if (result.status >= 400) {
          if (!dropping) ws.send(errorFrame(result.body ?? null));
        } else if (result.created === false && !dropping) {
          // A repeat of a stored send: only its sender hears of it again.
          ws.send(JSON.stringify({ type: 'message', ...(result.body as JsonMap) }));
        }
        return;
      }
      case 'read': {
        const ids = Array.isArray(frame.message_ids)
          ? frame.message_ids.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id))
          : [];
        if (ids.length > 0) this.deps.room.markRead(user, info.conversationId, ids);
        return;
      }
      case 'typing':
        if (typeof frame.is_typing === 'boolean')
          this.deps.room.typing(user, info.conversationId, frame.is_typing);
        return;
      default:
        return;
    }
  }

  broadcast(conversationId: number, frame: (readerId: number) => JsonMap, except?: number): void {
    for (const [ws, info] of this.sockets) {
      if (info.conversationId !== conversationId || info.userId === except) continue;
      ws.send(JSON.stringify(frame(info.userId)));
    }
  }

  /**
   * "drop-sockets" {"conversation_id"?, "user_id"?, "code"?, "on_next_message"?}: ends the sockets
   * (of one conversation, of one user), abruptly unless a close code is given; with "on_next_message" "before" or
   * "after", ends instead the socket whose next "message" frame comes, before storing it or after
   * (without its echo). "push-frame" {"conversation_id", "frame", "binary"?}: sends the
   * frame to that conversation's sockets, a text as it is (to test bad frames), anything else as
   * JSON. "open-sockets" {"conversation_id"?}: how many sockets (of one conversation) are open.
   * "silence-pong" {"enabled"?}: stops (or resumes) answering pings. Null when not ours.
   */
  control(command: string, body: JsonMap): ControlAnswer | null {
    const conversation = typeof body.conversation_id === 'number' ? body.conversation_id : null;
    const user = typeof body.user_id === 'number' ? body.user_id : null;
    const targets = [...this.sockets].filter(
      ([, info]) =>
        (conversation === null || info.conversationId === conversation) &&
        (user === null || info.userId === user),
    );
    switch (command) {
      case 'drop-sockets': {
        const when = body.on_next_message;
        if (when === 'before' || when === 'after') {
          this.dropOnMessage = { conversationId: conversation, when };
          return { status: 200, body: { ok: true, armed: true } };
        }
        const code = typeof body.code === 'number' ? body.code : null;
        for (const [ws] of targets) {
          if (code === null) ws.terminate();
          else ws.close(code);
        }
        return { status: 200, body: { ok: true, dropped: targets.length } };
      }
      case 'push-frame': {
        if (conversation === null || !('frame' in body)) {
          return { status: 400, body: { detail: 'push-frame attend {"conversation_id", "frame"}' } };
        }
        const frame = body.frame;
        const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
        const payload = body.binary === true ? Buffer.from(text, 'utf8') : text;
        for (const [ws] of targets) ws.send(payload);
        return { status: 200, body: { ok: true, sent: targets.length } };
      }
      case 'open-sockets':
        return { status: 200, body: { ok: true, open: targets.length } };
      case 'silence-pong':
        this.silencePong = body.enabled !== false;
        return { status: 200, body: { ok: true } };
      default:
        return null;
    }
  }

  /** Back to seed state: every socket is told the server is going away. */
  reset(): void {
    this.silencePong = false;
    this.dropOnMessage = null;
    for (const ws of this.sockets.keys()) ws.close(1001, 'reset');
  }

  close(): void {
    for (const ws of this.all) ws.terminate();
    this.all.clear();
    this.sockets.clear();
    this.wss.close();
  }
}
