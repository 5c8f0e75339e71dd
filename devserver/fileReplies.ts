import type { ServerResponse } from 'node:http';

/** Answers with this status and no body. */
export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string>): void {
  res.writeHead(status, { ...headers, 'Content-Length': '0' });
  res.end();
}

/** Files are only read: anything but GET and HEAD gets an empty 405. True when it was refused. */
export function refusedUnlessRead(
  res: ServerResponse,
  method: string,
  headers: Record<string, string>,
): boolean {
  if (method === 'GET' || method === 'HEAD') return false;
  sendEmpty(res, 405, headers);
  return true;
}

/** Sends a whole file with its length; a HEAD gets the headers alone. */
export function sendPayload(
  res: ServerResponse,
  method: string,
  status: number,
  headers: Record<string, string>,
  payload: Buffer,
): void {
  res.writeHead(status, { ...headers, 'Content-Length': String(payload.length) });
  res.end(method === 'HEAD' ? undefined : payload);
}
