// npm run demo [-- --reset]: the web build of the app against the local stand-in server, with demo
// data. With --reset, a demo already running on the port gets its demo data back instead.
import path from 'node:path';

import { demoAccountTable, forgottenPasswordHint } from '../devserver/demoAccounts';
import { startDevServerProcess } from './lib/devServerProcess';
import { expoExport, ROOT } from './lib/expoExport';

// Its own directory: a demo left running keeps its files while the browser roads rebuild theirs.
const WEB_DIR = path.join(ROOT, 'dist', 'demo');

/** Asks a running stand-in server to seed its data again; false when none answers on the port. */
async function resetRunningDemo(baseUrl: string): Promise<boolean> {
  try {
    const response = await fetch(`${baseUrl}/__control/reset`, { method: 'POST' });
    return response.ok;
  } catch {
    return false;
  }
}

function parseArgs(argv: string[]): { reset: boolean } {
  const args = { reset: false };
  for (const arg of argv) {
    if (arg === '--reset') args.reset = true;
    else throw new Error(`unknown option ${arg} (known: --reset)`);
  }
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const port = Number(process.env.PORT) || 8787;
  const address = `127.0.0.1:${port}`;
  if (args.reset) {
    if (await resetRunningDemo(`http://${address}`)) {
      console.log(
        `demo: the demo on http://${address}/ has its demo data back (accounts, chats, passwords).`,
      );
      return;
    }
    console.log(`demo: no demo answers on ${address}; starting one, with fresh demo data.`);
  }
  console.log(`demo: building the web export for ${address}`);
  const built = await expoExport({ platform: 'web', outputDir: WEB_DIR, serverAddress: address });
  console.log(`demo: built in ${(built.ms / 1000).toFixed(1)} s`);
  const server = await startDevServerProcess({ port, staticDir: WEB_DIR, echo: true });

  console.log('');
  console.log(`Open ${server.url}/ in a browser (a phone-sized window suits the app).`);
  console.log('');
  console.log(demoAccountTable());
  console.log('');
  console.log(forgottenPasswordHint(server.url));
  console.log('`npm run demo -- --reset` (or a restart) brings the demo data back. Ctrl-C stops the server.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await server.exited;
  if (!stopping) {
    console.error('demo: the devserver stopped on its own');
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(`demo: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
