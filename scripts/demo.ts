// npm run demo: the web build of the app against the local stand-in server, with demo data.
import path from 'node:path';

import * as seed from '../devserver/seed';
import { startDevServerProcess } from './lib/devServerProcess';
import { expoExport, ROOT } from './lib/expoExport';

const WEB_DIR = path.join(ROOT, 'dist', 'web');

type Account = Record<string, unknown>;

// Read loosely so that this script keeps working while the seed's account list changes shape.
function demoAccounts(): Account[] | null {
  const accounts = (seed as { DEMO_ACCOUNTS?: unknown }).DEMO_ACCOUNTS;
  if (!Array.isArray(accounts)) return null;
  return accounts.filter((a): a is Account => typeof a === 'object' && a !== null);
}

function describe(account: Account): string {
  const shown = ['role', 'login', 'username', 'phone', 'password', 'note'].filter(
    (key) => account[key] !== undefined && account[key] !== null && account[key] !== '',
  );
  const keys = shown.length > 0 ? shown : Object.keys(account);
  return keys.map((key) => `${key}: ${String(account[key])}`).join('   ');
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT) || 8787;
  const address = `127.0.0.1:${port}`;
  console.log(`demo: building the web export for ${address}`);
  const built = await expoExport({ platform: 'web', outputDir: WEB_DIR, serverAddress: address });
  console.log(`demo: built in ${(built.ms / 1000).toFixed(1)} s`);
  const server = await startDevServerProcess({ port, demo: true, staticDir: WEB_DIR, echo: true });

  console.log('');
  console.log(`Open ${server.url}/ in a browser (a phone-sized window suits the app).`);
  const accounts = demoAccounts();
  if (accounts) {
    console.log('Demo accounts:');
    for (const account of accounts) console.log(`  ${describe(account)}`);
  } else {
    console.log('Demo accounts: see devserver/seed.ts (it does not export DEMO_ACCOUNTS yet).');
  }
  console.log('Ctrl-C stops the server.');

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
