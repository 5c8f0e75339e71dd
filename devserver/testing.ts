// Starts the stand-in server inside a Jest process, on a free loopback port.
import http from 'node:http';

import type { RecordedRequest } from './server';
import { createServer } from './server';

export type { RecordedRequest } from './server';

export type DevServerHandle = {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** "127.0.0.1:PORT", for `setServerAddress`. */
  address: string;
  port: number;
  /** POST to "/__control/NAME" ("reset", "fail-next", ...), or to a full "/__control/..." path. */
  control(path: string, body?: unknown): Promise<unknown>;
  requests(): Promise<RecordedRequest[]>;
  stop(): Promise<void>;
};

// Plain node:http, so the control calls do not depend on the fetch under test.
function call(
  port: number,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  // Encoded before the headers are built because Content-Length counts bytes, not characters: "é"
  // is one character but two bytes.
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body), 'utf8');
  return new Promise((resolve, reject) => {
    // `agent: false` gives each call its own connection, so no pooled socket is left open between
    // calls.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: payload ? { 'Content-Type': 'application/json', 'Content-Length': payload.length } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          // A throw inside this event handler would not reach the promise, so a body that is not
          // JSON is caught and turned into a rejection; an empty body resolves as null.
          try {
            resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : null });
          } catch (error) {
            reject(error);
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export async function startDevServer(): Promise<DevServerHandle> {
  // Port 0 lets the system pick a free port, so the real number is read back from the server.
  const server = await createServer({ port: 0 });
  const port = server.port;
  // "reset" becomes "/__control/reset", while a name starting with "/" passes unchanged.
  const controlPath = (name: string) => (name.startsWith('/') ? name : `/__control/${name}`);

  return {
    url: `http://127.0.0.1:${port}`,
    address: `127.0.0.1:${port}`,
    port,
    async control(name, body) {
      const answer = await call(port, 'POST', controlPath(name), body ?? {});
      // Any status but 200 throws, so a mistyped control name answered with an error fails the
      // test at this call.
      if (answer.status !== 200)
        throw new Error(`control ${name}: ${answer.status} ${JSON.stringify(answer.json)}`);
      return answer.json;
    },
    async requests() {
      return (await call(port, 'GET', controlPath('requests'))).json as RecordedRequest[];
    },
    stop: () => server.close(),
  };
}
