/*
 * Checks when debug lines reach the console and that credentials are masked in them. The console
 * methods are replaced by spies, while the build flag and QEL_DEBUG_LOG are set by the tests and
 * put back afterwards. ChangeNotifier takes part because it reports a failing listener through the
 * same log.
 */
import { debugLog, redact } from './log';
import { ChangeNotifier } from './state/ChangeNotifier';

// React Native's build flag, read by the log at each line.
const flags = globalThis as { __DEV__?: boolean };

/**
 * Made-up values in the three shapes redact handles: query parameters, a Bearer header and JSON
 * fields.
 */
const SECRET_LINE =
  'GET /ws/chat/3/?token=eyJhbGciOi.abc.def&device_trust_token=dtt_1 Authorization: Bearer eyJx.y.z {"refresh":"r-123","password":"p"}';

describe('console output', () => {
  let written: jest.SpyInstance;
  const devBefore = flags.__DEV__;
  const flagBefore = process.env.QEL_DEBUG_LOG;

  beforeEach(() => {
    written = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Under Jest the log stays silent without this, and the silent cases would then pass whatever
    // the build flag said.
    process.env.QEL_DEBUG_LOG = '1';
  });

  afterEach(() => {
    flags.__DEV__ = devBefore;
    // Assigning undefined to an environment variable stores the text "undefined", so an absent one
    // has to be deleted.
    if (flagBefore === undefined) delete process.env.QEL_DEBUG_LOG;
    else process.env.QEL_DEBUG_LOG = flagBefore;
    jest.restoreAllMocks();
  });

  function failingNotifier(): ChangeNotifier {
    const notifier = new ChangeNotifier();
    notifier.addListener(() => {
      throw new Error(`ecouteur casse ${SECRET_LINE}`);
    });
    return notifier;
  }

  it.each<[string, boolean | undefined]>([
    ['a release build', false],
    ['a build that does not say', undefined],
  ])('writes nothing in %s, the state primitives included', (_name, dev) => {
    flags.__DEV__ = dev;
    debugLog('API ', SECRET_LINE);
    const heard = jest.fn();
    const notifier = failingNotifier();
    notifier.addListener(heard);
    notifier.notifyListeners();
    // This listener was added after the failing one, so its call proves that the loop carried on
    // past the throw.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(written).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('in development writes each line redacted, a listener failure included', () => {
    flags.__DEV__ = true;
    debugLog('API ', SECRET_LINE);
    failingNotifier().notifyListeners();
    expect(console.error).not.toHaveBeenCalled();
    const lines = written.mock.calls.map(([line]) => String(line));
    // One line comes from the direct call, the other from the listener's error.
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).not.toMatch(/eyJ|dtt_1|r-123|"p"/);
      expect(line).toContain('token=***');
    }
    expect(lines[1]).toContain('Ecouteur en erreur: ecouteur casse');
  });

  it('redact hides tokens in queries, headers and bodies', () => {
    expect(redact(SECRET_LINE)).toBe(
      'GET /ws/chat/3/?token=***&device_trust_token=*** Authorization: Bearer *** {"refresh":"***","password":"***"}',
    );
  });
});
