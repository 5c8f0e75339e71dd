// The Android manifest the app's Expo config produces, read without Gradle: `expo prebuild` runs
// offline in a throw-away copy of the config (about a second), so the worktree never holds android/.
import { execFile } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

export const ROOT = path.resolve(__dirname, '..', '..');

const run = promisify(execFile);

export type ManifestPermissions = {
  /** Permissions the app's own manifest asks for. */
  requested: string[];
  /** Permissions it strikes from the libraries' manifests (tools:node="remove"). */
  removed: string[];
};

/** The "uses-permission" entries of a manifest, split into asked and removed. */
export function manifestPermissions(xml: string): ManifestPermissions {
  const requested: string[] = [];
  const removed: string[] = [];
  for (const [entry] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(entry)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(entry) ? removed : requested).push(name);
  }
  return { requested: requested.sort(), removed: removed.sort() };
}

/** The permissions each native library of the app declares, merged into the app by Gradle. */
export async function libraryPermissions(root = ROOT): Promise<Map<string, string[]>> {
  const pkg = JSON.parse(await fs.readFile(path.join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const byPermission = new Map<string, string[]>();
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const file = path.join(root, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const permission of manifestPermissions(await fs.readFile(file, 'utf8')).requested) {
      byPermission.set(permission, [...(byPermission.get(permission) ?? []), name]);
    }
  }
  return byPermission;
}

/** Runs `expo prebuild` for Android on a copy of the config and returns the main manifest's text. */
export async function prebuiltMainManifest(root = ROOT): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'qel-prebuild-'));
  try {
    await fs.copyFile(path.join(root, 'app.config.ts'), path.join(dir, 'app.config.ts'));
    await fs.copyFile(path.join(root, 'package.json'), path.join(dir, 'package.json'));
    if (existsSync(path.join(root, 'assets'))) {
      await fs.cp(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
    }
    await fs.symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    await run(
      process.execPath,
      [
        path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'prebuild',
        '--platform',
        'android',
        '--no-install',
      ],
      {
        cwd: dir,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    return await fs.readFile(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
