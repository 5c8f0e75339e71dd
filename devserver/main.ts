// tsx devserver/main.ts [--port N] [--demo] [--static DIR]
import path from 'node:path';

import { demoAccountTable, forgottenPasswordHint } from './demoAccounts';
import { createServer } from './server';

type Args = { port: number; demo: boolean; staticDir?: string };

/**
 * Options that take a value consume the next argument through ++i, so the value is not read again
 * as an option.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = { port: 8787, demo: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port') {
      const port = Number(argv[++i]);
      // A missing value gives NaN and is refused along with text and out-of-range numbers; 0 is
      // accepted.
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new Error(`--port attend un numero, pas "${argv[i]}"`);
      args.port = port;
    } else if (arg === '--demo') {
      args.demo = true;
    } else if (arg === '--static') {
      const dir = argv[++i];
      if (!dir) throw new Error('--static attend un dossier');
      args.staticDir = path.resolve(dir);
    } else {
      throw new Error(`Option inconnue: ${arg}`);
    }
  }
  return args;
}

async function run(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const server = await createServer({ port: args.port, staticDir: args.staticDir });
  // Printed from the server rather than from args, because --port 0 is accepted and 0 is no port
  // to connect to.
  console.log(`devserver listening on http://127.0.0.1:${server.port}`);
  if (args.demo) {
    console.log(demoAccountTable());
    console.log(forgottenPasswordHint(`http://127.0.0.1:${server.port}`));
  }
  // Exits with 0 only once the server has closed; a failed close exits with 1.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error) => {
  console.error(`devserver: ${(error as Error).message}`);
  process.exit(1);
});
