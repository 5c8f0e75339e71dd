// An announcement as the server sends it (the list and the detail share the record), read once
// into typed fields under the server's keys: a field is its text ("" when absent or null), only
// the audio address keeps null to say there is none.
import { isJsonMap, stringForm, type JsonMap } from './readers';

export type Announcement = Readonly<{
  id: string;
  title: string;
  body: string;
  image_url: string;
  audio_url: string | null;
  /** Only an exact true counts as read. */
  is_read: boolean;
}>;

const UNREADABLE = 'Reponse du serveur invalide.';

function fieldText(value: unknown): string {
  return stringForm(value) ?? '';
}

export function readAnnouncement(json: JsonMap): Announcement {
  return {
    id: fieldText(json.id),
    title: fieldText(json.title),
    body: fieldText(json.body),
    image_url: fieldText(json.image_url),
    audio_url: stringForm(json.audio_url),
    is_read: json.is_read === true,
  };
}

/** The list from a bare array or an object's "results"; anything other than objects in it is a failure. */
export function announcementList(reply: unknown): Announcement[] {
  const list = isJsonMap(reply) ? (reply.results ?? []) : reply;
  if (!Array.isArray(list)) throw new Error(UNREADABLE);
  return list.map((entry) => {
    if (!isJsonMap(entry)) throw new Error(UNREADABLE);
    return readAnnouncement(entry);
  });
}

/** The detail reply; anything but an object is a failure. */
export function announcementDetail(reply: unknown): Announcement {
  if (!isJsonMap(reply)) throw new Error(UNREADABLE);
  return readAnnouncement(reply);
}
