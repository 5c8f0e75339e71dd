/*
 * Checks the block rule as a table: each row gives a status, the code the user skipped and whether
 * the app must be blocked.
 */
import { AppBlockType, AppStatus } from '../data/services/AppStatus';
import { isAppBlocked } from './blockDecision';

const status = (type: AppBlockType, latestVersionCode: number, forceUpdate: boolean) =>
  new AppStatus({ ...AppStatus.ok('1.0.0'), type, latestVersionCode, forceUpdate });

describe('isAppBlocked', () => {
  // The first status row sets forceUpdate with type none, showing that the type decides first. The
  // last two rows skip 5 and meet 6 and 4: both block, because the codes are compared for equality
  // and not by size.
  it.each([
    ['no status yet', null, null, false],
    ['nothing blocks', status(AppBlockType.none, 9, true), null, false],
    ['maintenance', status(AppBlockType.maintenance, 5, false), 5, true],
    ['a forced update, even when its code was skipped', status(AppBlockType.update, 5, true), 5, true],
    ['an optional update not skipped', status(AppBlockType.update, 5, false), null, true],
    ['an optional update whose code was skipped', status(AppBlockType.update, 5, false), 5, false],
    ['a higher code than the skipped one', status(AppBlockType.update, 6, false), 5, true],
    ['a lower code than the skipped one', status(AppBlockType.update, 4, false), 5, true],
  ])('%s', (_label, appStatus, skipped, blocked) => {
    expect(isAppBlocked(appStatus, skipped)).toBe(blocked);
  });
});
