// `npm run demo` as a newcomer runs it: built, served on a free port, asked for its pages, reset, stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { freePort } from './lib/devServerProcess';
import { ROOT } from './lib/expoExport';

const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const DEMO = path.join(ROOT, 'scripts', 'demo.ts');
// The web build alone takes a minute on a busy machine.
const DEMO_TIMEOUT_MS = 240_000;

type Reply = { status: number; type: string | undefined; body: string };

/**
 * Resolves with whatever status the server answers, so a 401 is a reply to check; it rejects when
 * the connection fails, which the last step of the test relies on. With agent false each call
 * opens its own connection, so none is kept alive between steps.
 */
function request(port: number, method: string, pathname: string, body?: unknown): Promise<Reply> {
  // Encoded first, so that Content-Length counts bytes and not characters, which differ for
  // accented text.
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: pathname,
        agent: false,
        headers: payload ? { 'Content-Type': 'application/json', 'Content-Length': payload.length } : {},
      },
      (res) => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'],
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Runs the demo command; `output()` is what it printed so far. */
function runDemo(port: number, args: string[] = []) {
  const child = spawn(TSX, [DEMO, ...args], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    // Its own process group, so that stopping it stops the server it started too.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listens from the start, so a caller that awaits it after the process has ended still gets the
  // code. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

/**
 * Looks at the output every 200 ms. A demo that ends without printing the text rejects with its
 * exit code and output, so a failed build is reported at once instead of at the four-minute
 * timeout.
 */
function waitForOutput(demo: ReturnType<typeof runDemo>, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (demo.output().includes(text)) {
        clearInterval(timer);
        resolve();
      }
    };
    const timer = setInterval(check, 200);
    void demo.exited.then((code) => {
      clearInterval(timer);
      if (!demo.output().includes(text))
        reject(new Error(`demo ended (${code}) before "${text}":\n${demo.output()}`));
    });
  });
}

/**
 * A negative pid addresses a process group, which the child leads because runDemo spawns it
 * detached. The pid is undefined when the spawn failed.
 */
function stopGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Splitting gives one piece more than there are matches: 'xaxax' split on 'a' gives 3 pieces, so
 * 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('npm run demo', () => {
  // Held outside the test so that afterAll can reach it when an assertion fails midway. After a
  // full run exitCode is 0 and nothing is killed.
  let demo: ReturnType<typeof runDemo> | undefined;
  afterAll(async () => {
    if (demo && demo.child.exitCode === null) {
      stopGroup(demo.child, 'SIGKILL');
      await demo.exited;
    }
  });

  it(
    'serves the app, its legal pages and media, prints the accounts once, resets and stops',
    async () => {
      const port = await freePort();
      demo = runDemo(port);
      // demo.ts prints this sentence last, once the server listens, so the account table and the
      // mails address are already in the output.
      await waitForOutput(demo, 'Ctrl-C stops the server.');
      const printed = demo.output();
      // One table, each account once; and where the temporary passwords can be read.
      expect(count(printed, 'superviseur')).toBe(1);
      expect(count(printed, 'client123')).toBe(1);
      expect(printed).toMatch(/Role\s+Identifier\s+Password\s+Shows/);
      expect(printed).toContain(`http://127.0.0.1:${port}/__control/mails`);

      const page = await request(port, 'GET', '/');
      expect(page.status).toBe(200);
      expect(page.body).toContain('<html lang="fr">');
      expect(page.body).toContain('<title>QEL Manager</title>');
      const legal = await request(port, 'GET', '/p/conditions-d-utilisation/');
      expect(legal.body).toContain("<title>Conditions d'utilisation - QEL Manager</title>");
      expect((await request(port, 'GET', '/media/demo/annonce.png')).type).toBe('image/png');
      expect((await request(port, 'GET', '/media/demo/annonce.wav')).type).toBe('audio/wav');

      // "Mot de passe oublié ?" really changes the client's password ...
      const login = { phone: '+22670000001', password: 'client123' };
      const forgot = { phone: '+22670000001', email: 'client@example.com' };
      expect((await request(port, 'POST', '/api/auth/forgot-password/', forgot)).status).toBe(200);
      expect((await request(port, 'POST', '/api/auth/login/', login)).status).toBe(401);
      // ... and `npm run demo -- --reset` brings the demo data back on the running demo.
      const reset = runDemo(port, ['--reset']);
      // The second run finds the demo through the same PORT, asks it to reset and returns without
      // building. Had none answered, it would have gone on to start a server, hence the check on
      // the printed text too.
      expect(await reset.exited).toBe(0);
      expect(reset.output()).toContain('has its demo data back');
      expect((await request(port, 'POST', '/api/auth/login/', login)).status).toBe(200);

      // What Ctrl-C sends: demo.ts catches it, stops its server and only then exits with 0, so the
      // port must refuse the next request.
      stopGroup(demo.child, 'SIGINT');
      expect(await demo.exited).toBe(0);
      await expect(request(port, 'GET', '/')).rejects.toThrow();
    },
    DEMO_TIMEOUT_MS,
  );
});
