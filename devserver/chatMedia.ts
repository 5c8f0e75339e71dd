// The chat's uploaded pictures and voice notes, kept in memory and served under the paths the
// message records name ("/media/chat/images/..." and "/media/chat/audio/...").
import type { IncomingMessage, ServerResponse } from 'node:http';

const MEDIA_PATH = /^\/media\/chat\/(images|audio)\/[A-Za-z0-9._-]+$/;

export class ChatMediaStore {
  private readonly files = new Map<string, { bytes: Buffer; contentType: string }>();

  put(path: string, bytes: Buffer, contentType: string): void {
    if (MEDIA_PATH.test(path)) this.files.set(path, { bytes, contentType });
  }

  clear(): void {
    this.files.clear();
  }

  /** Answers the request when it is for a chat medium; false when the path is not one. */
  serve(_req: IncomingMessage, res: ServerResponse, pathname: string, method: string): boolean {
    if (!MEDIA_PATH.test(pathname)) return false;
    const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*' };
    const file = method === 'GET' || method === 'HEAD' ? this.files.get(pathname) : undefined;
    if (!file) {
      res.writeHead(method === 'GET' || method === 'HEAD' ? 404 : 405, { ...headers, 'Content-Length': '0' });
      res.end();
      return true;
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': file.contentType,
      'Content-Length': String(file.bytes.length),
    });
    res.end(method === 'HEAD' ? undefined : file.bytes);
    return true;
  }
}
