// One stand-in server per test file, reset before each test, with the app pointed at it.
import { startDevServer, type DevServerHandle } from '../../devserver/testing';
import { setServerAddress } from '../core/constants/AppConstants';

/**
 * Call it while the file's tests are being declared, since it registers hooks; the handle it
 * returns works only once `beforeAll` has run.
 */
export function startStandInServerForFile(): DevServerHandle {
  let current: DevServerHandle | null = null;
  const started = (): DevServerHandle => {
    if (!current) throw new Error('stand-in server not started yet (use it inside a test or hook)');
    return current;
  };
  beforeAll(async () => {
    current = await startDevServer();
  });
  afterAll(async () => {
    setServerAddress(null);
    await current?.stop();
  });
  beforeEach(async () => {
    // Repeated before each test, so an address changed by one test does not reach the next.
    setServerAddress(started().address);
    await started().control('reset');
  });
  return {
    // A getter, because a plain property would call `started()` while `current` is still null and
    // throw.
    get url() {
      return started().url;
    },
    get address() {
      return started().address;
    },
    get port() {
      return started().port;
    },
    control: (path, body) => started().control(path, body),
    requests: () => started().requests(),
    stop: () => started().stop(),
  };
}
