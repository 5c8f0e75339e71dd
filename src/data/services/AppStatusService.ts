import { apiUrl, ApiPaths } from '../../core/constants/AppConstants';
import { debugLog } from '../../core/log';
import { Platform } from '../../platform';
import { AppStatus } from './AppStatus';

/** What the check needs of the REST client: a GET that gives the decoded JSON answer. */
export interface StatusApi {
  get(url: string): Promise<unknown>;
}

/** Form encoding of a query value: UTF-8 percent-encoding, a space as "+". */
function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function buildNumberOf(text: string): number {
  if (!/^\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Asks the server whether the installed version may run; one object per check. */
export class AppStatusService {
  constructor(private readonly api: StatusApi) {}

  /** Never rejects: any failure gives a status that blocks nothing. */
  async check(): Promise<AppStatus> {
    let versionName: string;
    let versionCode: number;
    try {
      const version = await Platform.appInfo.version();
      versionName = version.versionName;
      versionCode = buildNumberOf(version.buildNumber);
    } catch (error) {
      // Without the installed version there is nothing to ask; the start-up must still go on.
      debugLog('App status check ignored: ', error);
      return AppStatus.ok('');
    }

    try {
      const url =
        `${apiUrl(ApiPaths.appStatus)}?version=${encodeQueryComponent(versionName)}` +
        `&version_code=${versionCode}`;
      const answer = await this.api.get(url);
      if (!isJsonObject(answer)) return AppStatus.ok(versionName);
      return AppStatus.fromResponse(answer, versionName, versionCode);
    } catch (error) {
      debugLog('App status check ignored: ', error);
      return AppStatus.ok(versionName);
    }
  }
}
