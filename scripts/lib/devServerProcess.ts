import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { ROOT } from './expoExport';

export type DevServerOptions = {
  port: number;
  demo?: boolean;
  staticDir?: string;
  /** Copy the server's output to this process's stdout/stderr (the demo does). */
  echo?: boolean;
};

export type DevServerProcess = {
  url: string;
  port: number;
  /** The last lines the server wrote, for a report when something goes wrong. */
  logTail(): string;
  /** Resolves when the server process has ended, for whatever reason. */
  exited: Promise<void>;
  running(): boolean;
  stop(): Promise<void>;
};

const READY = /devserver listening on (http:\/\/\S+)/;
const READY_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;

/** A port that was free a moment ago (the build needs it before the server can take it). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Starts `tsx devserver/main.ts` in its own process group, so that stopping it also stops the
 * node process tsx runs underneath, and waits for its "listening" line.
 */
export function startDevServerProcess(options: DevServerOptions): Promise<DevServerProcess> {
  const args = [path.join(ROOT, 'devserver', 'main.ts'), '--port', String(options.port)];
  if (options.demo) args.push('--demo');
  if (options.staticDir) args.push('--static', path.resolve(options.staticDir));
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), args, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = child.pid;
  let lines: string[] = [];
  const remember = (chunk: Buffer) => {
    lines = lines.concat(chunk.toString().split('\n').filter(Boolean)).slice(-60);
  };
  child.stdout.on('data', remember);
  child.stderr.on('data', remember);
  if (options.echo) {
    child.stdout.pipe(process.stdout);
    child.stderr.pipe(process.stderr);
  }

  let running = pid !== undefined;
  const exited = new Promise<void>((resolve) =>
    child.on('exit', () => {
      running = false;
      resolve();
    }),
  );
  const signalGroup = (signal: NodeJS.Signals) => {
    if (!running || pid === undefined) return;
    try {
      process.kill(-pid, signal);
    } catch {
      // Already gone.
    }
  };
  // A runner that dies without its cleanup must not leave the server holding the port.
  const onExit = () => signalGroup('SIGKILL');
  process.on('exit', onExit);

  const stop = async () => {
    process.off('exit', onExit);
    if (!running) return;
    signalGroup('SIGTERM');
    const timer = setTimeout(() => signalGroup('SIGKILL'), STOP_GRACE_MS);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = async (message: string) => {
      if (settled) return;
      settled = true;
      await stop();
      reject(new Error(`${message}\n${lines.join('\n')}`));
    };
    const timer = setTimeout(
      () => void fail(`devserver did not start within ${READY_TIMEOUT_MS} ms`),
      READY_TIMEOUT_MS,
    );
    child.on('error', (error) => void fail(`devserver could not be started: ${error.message}`));
    void exited.then(() => {
      clearTimeout(timer);
      void fail('devserver stopped before it was ready');
    });
    let buffered = '';
    child.stdout.on('data', (chunk: Buffer) => {
      if (settled) return;
      buffered += chunk.toString();
      const match = READY.exec(buffered);
      if (!match) return;
      settled = true;
      clearTimeout(timer);
      const url = match[1].replace(/\/+$/, '');
      resolve({
        url,
        port: Number(new URL(url).port),
        logTail: () => lines.join('\n'),
        exited,
        running: () => running,
        stop,
      });
    });
  });
}
