import { AppBlockType, type AppStatus } from '../data/services/AppStatus';

/**
 * Maintenance and a forced update always block; an optional update blocks until the user skips
 * its latest version code (a higher code blocks again).
 */
export function isAppBlocked(status: AppStatus | null, skippedVersionCode: number | null): boolean {
  if (!status || status.type === AppBlockType.none) return false;
  const skipped =
    status.type === AppBlockType.update &&
    !status.forceUpdate &&
    skippedVersionCode !== null &&
    skippedVersionCode === status.latestVersionCode;
  return !skipped;
}
