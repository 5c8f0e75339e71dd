// The chat socket of the stand-in server, "/ws/chat/{id}/?token=...": it answers "ping" with "pong"
// and echoes every other frame. Tests steer it through three control commands (see `control`).
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import type { Json, JsonMap } from './seed';

export type ChatSocketDeps = {
  /** Logs the upgrade request with the other requests. */
  record(req: IncomingMessage, url: URL): void;
  /** The user id of a live access token, or null. */
  userOfToken(token: string): number | null;
  /** Whether the user takes part in the conversation. */
  canJoin(userId: number, conversationId: number): boolean;
};

type ControlAnswer = { status: number; body: Json };

// The codes the app's client knows: 4001 means "token refused".
const CLOSE_TOKEN_REFUSED = 4001;
const CLOSE_NOT_FOUND = 4004;
const MAX_FRAME_BYTES = 1024 * 1024;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ChatSocketHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly sockets = new Map<WebSocket, { conversationId: number; userId: number }>();
  // Refused ones included, so that closing the server never waits on a closing handshake.
  private readonly all = new Set<WebSocket>();
  private silencePong = false;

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
    if (isBinary) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (isMap(frame) && frame.type === 'ping') {
      if (!this.silencePong) ws.send(JSON.stringify({ type: 'pong' }));
      return;
    }
    ws.send(text);
  }

  /**
   * "drop-sockets" {"conversation_id"?, "code"?}: ends the sockets (of one conversation), abruptly
   * unless a close code is given. "push-frame" {"conversation_id", "frame", "binary"?}: sends the
   * frame to that conversation's sockets, a text as it is (to test bad frames), anything else as
   * JSON. "silence-pong" {"enabled"?}: stops (or resumes) answering pings. Null when not ours.
   */
  control(command: string, body: JsonMap): ControlAnswer | null {
    const conversation = typeof body.conversation_id === 'number' ? body.conversation_id : null;
    const targets = [...this.sockets].filter(
      ([, info]) => conversation === null || info.conversationId === conversation,
    );
    switch (command) {
      case 'drop-sockets': {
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
    for (const ws of this.sockets.keys()) ws.close(1001, 'reset');
  }

  close(): void {
    for (const ws of this.all) ws.terminate();
    this.all.clear();
    this.sockets.clear();
    this.wss.close();
  }
}
