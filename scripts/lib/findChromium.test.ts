/*
 * Runs findChromium against a made-up environment and a list of paths that count as executable, so
 * the outcome does not depend on the machine's own PATH or disk. The table pins the search order,
 * and the two cases after it pin the errors: a bad explicit setting, and nothing found at all.
 */
import { CHROMIUM_MISSING, findChromium } from './findChromium';

function lookup(env: Record<string, string | undefined>, executables: string[]) {
  return { env, isExecutable: (file: string) => executables.includes(file) };
}

describe('findChromium', () => {
  // Rows hold a name, the environment, the executable paths and the expected answer. The PATH
  // values are split on ":", so these rows assume a POSIX path delimiter.
  it.each([
    [
      'CHROMIUM_PATH wins over PATH',
      { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      ['/opt/c/chrome', '/usr/bin/chromium'],
      '/opt/c/chrome',
    ],
    [
      'chromium on PATH, first directory first',
      { PATH: '/a:/b' },
      ['/b/chromium', '/a/chromium'],
      '/a/chromium',
    ],
    [
      'chromium anywhere on PATH before chromium-browser',
      { PATH: '/a:/b' },
      ['/a/chromium-browser', '/b/chromium'],
      '/b/chromium',
    ],
    ['chromium-browser on PATH', { PATH: '/a' }, ['/a/chromium-browser'], '/a/chromium-browser'],
    ['Debian place when PATH has none', { PATH: '/a' }, ['/usr/bin/chromium'], '/usr/bin/chromium'],
    ['Debian place without PATH', {}, ['/usr/bin/chromium'], '/usr/bin/chromium'],
    ['blank CHROMIUM_PATH is ignored', { CHROMIUM_PATH: '  ', PATH: '/a' }, ['/a/chromium'], '/a/chromium'],
  ])('%s', (_case, env, executables, expected) => {
    expect(findChromium(lookup(env, executables))).toBe(expected);
  });

  it('reports a CHROMIUM_PATH that is not executable instead of falling back', () => {
    // A working /usr/bin/chromium is on PATH here, so a fallback would return it and nothing would
    // be thrown.
    expect(() =>
      findChromium(lookup({ CHROMIUM_PATH: '/nope', PATH: '/usr/bin' }, ['/usr/bin/chromium'])),
    ).toThrow('CHROMIUM_PATH is set to "/nope"');
  });

  it('names CHROMIUM_PATH and the Debian package when nothing is found', () => {
    expect(() => findChromium(lookup({ PATH: '/a:/b' }, []))).toThrow(CHROMIUM_MISSING);
    expect(CHROMIUM_MISSING).toContain('CHROMIUM_PATH');
    expect(CHROMIUM_MISSING).toContain('apt-get install -y chromium');
  });
});
