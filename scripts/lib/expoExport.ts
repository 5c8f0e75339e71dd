import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

export type ExportOptions = {
  platform: 'web' | 'android';
  outputDir: string;
  /** The Expo project to build; the app itself by default. */
  projectDir?: string;
  /** Baked into the bundle as EXPO_PUBLIC_SERVER_ADDRESS. */
  serverAddress?: string;
};

export type ExportResult = { outputDir: string; ms: number };

function tail(text: string, lines: number): string {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

/** Every file under `dir`, recursively. */
export async function listFiles(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? listFiles(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

export async function directorySize(dir: string): Promise<number> {
  const files = await listFiles(dir);
  const sizes = await Promise.all(files.map(async (file) => (await fs.stat(file)).size));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** The JavaScript (or Hermes bytecode) bundles of an export. */
export async function bundleFiles(outputDir: string, platform: string): Promise<string[]> {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  return (await listFiles(dir)).filter((file) => /\.(js|hbc)$/.test(file));
}

/**
 * Runs `expo export` offline. `--clear` is not optional: Metro's transform cache keeps the
 * EXPO_PUBLIC_ values inlined by an earlier build, so a build for another port would silently
 * talk to the old one. The bundle is checked for the address for the same reason.
 */
export async function expoExport(options: ExportOptions): Promise<ExportResult> {
  const projectDir = options.projectDir ?? ROOT;
  const outputDir = path.resolve(options.outputDir);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: process.env.CI ?? '1',
  };
  if (options.serverAddress !== undefined) env.EXPO_PUBLIC_SERVER_ADDRESS = options.serverAddress;
  // Metro keeps its transform cache under the temporary directory, which every checkout on the
  // machine shares: a build elsewhere, for another address, could land in this one's bundle.
  const tmp = path.join(ROOT, '.expo', 'export-tmp');
  await fs.mkdir(tmp, { recursive: true });
  env.TMPDIR = tmp;
  const args = ['export', '--platform', options.platform, '--output-dir', outputDir, '--clear'];
  // A stale bundle left beside the new one would be served or counted.
  await fs.rm(outputDir, { recursive: true, force: true });
  const started = Date.now();
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), args, {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve(log);
      else
        reject(
          new Error(
            `expo export --platform ${options.platform} failed (${signal ?? `exit ${code}`}) in ${projectDir}:\n${tail(log, 40)}`,
          ),
        );
    });
  });
  const bundles = await bundleFiles(outputDir, options.platform).catch(() => []);
  if (bundles.length === 0) {
    throw new Error(
      `expo export wrote no ${options.platform} bundle into ${outputDir}:\n${tail(output, 20)}`,
    );
  }
  if (options.serverAddress !== undefined) {
    const contents = await Promise.all(bundles.map((file) => fs.readFile(file)));
    if (!contents.some((bytes) => bytes.includes(options.serverAddress as string))) {
      throw new Error(
        `The ${options.platform} bundle in ${outputDir} does not carry ${options.serverAddress}.`,
      );
    }
  }
  return { outputDir, ms: Date.now() - started };
}
