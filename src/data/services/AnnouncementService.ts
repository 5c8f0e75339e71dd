// The client's announcements: the list and one announcement by its id.
import { ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import { ApiService } from './ApiService';

export type AnnouncementRecord = Record<string, unknown>;

const INVALID_REPLY = 'Reponse du serveur invalide.';

function isRecord(value: unknown): value is AnnouncementRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list from a bare array or an object's "results"; anything other than objects in it is a failure. */
export function announcementList(reply: unknown): AnnouncementRecord[] {
  const list = isRecord(reply) ? (reply.results ?? []) : reply;
  if (!Array.isArray(list)) throw new Error(INVALID_REPLY);
  return list.map((entry) => {
    if (!isRecord(entry)) throw new Error(INVALID_REPLY);
    return { ...entry };
  });
}

export const AnnouncementService = {
  async list(): Promise<AnnouncementRecord[]> {
    return announcementList(await ApiService.instance.get(apiUrl(ApiPaths.announcements)));
  },

  async detail(id: number): Promise<AnnouncementRecord> {
    const reply = await ApiService.instance.get(apiUrl(`${ApiPaths.announcements}${id}/`));
    if (!isRecord(reply)) throw new Error(INVALID_REPLY);
    return { ...reply };
  },
};
