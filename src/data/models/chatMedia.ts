// Where a chat message's picture or voice note is read from. Only the app's own unsent records may
// name a file on the phone, and only inside the folders the app writes itself; anything a server
// record carries is loaded by URL, a path relative to the site against the site's base.
import { AppConstants } from '../../core/constants/AppConstants';
import { Platform } from '../../platform';
import { asNullableInt, type ChatRecord } from '../providers/chatRecords';

/** The folder, under the documents directory, of the copies of media waiting to be sent. */
export const PENDING_CHAT_MEDIA_DIR = 'pending_chat_media';

export type ChatMediaSource =
  | { kind: 'file'; path: string }
  | { kind: 'url'; url: string }
  /** Nothing loadable: the bubble shows its error state. */
  | { kind: 'broken' };

function ownFolders(): string[] {
  return [
    `${Platform.files.documentsDirectory()}/${PENDING_CHAT_MEDIA_DIR}/`,
    // The recorder writes its notes there before they are copied aside.
    `${Platform.files.temporaryDirectory()}/`,
  ];
}

/** A file directly inside one of the app's own chat folders; no climbing out of them. */
export function isOwnChatMediaPath(path: string): boolean {
  if (path.includes('\\') || path.split('/').includes('..')) return false;
  return ownFolders().some((folder) => {
    if (!path.startsWith(folder)) return false;
    const name = path.slice(folder.length);
    return name !== '' && !name.includes('/');
  });
}

/** An absolute http(s) URL as it is; a path from the site's root against the site; anything else null. */
export function chatMediaUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^https?:\/\/[^/\s]/i.test(text)) return text;
  if (text.startsWith('/') && !text.startsWith('//')) return `${AppConstants.siteBaseUrl}${text}`;
  return null;
}

/** A record the app made itself and the server does not hold yet. */
export function isUnsentOwnRecord(record: ChatRecord): boolean {
  return asNullableInt(record.id) === null && record.send_status !== 'sent';
}

export function chatMediaSource(record: ChatRecord, type: 'image' | 'audio'): ChatMediaSource {
  const field = type === 'image' ? record.image_url : record.audio_url;
  if (isUnsentOwnRecord(record)) {
    for (const candidate of [record.local_path, field]) {
      if (typeof candidate === 'string' && isOwnChatMediaPath(candidate))
        return { kind: 'file', path: candidate };
    }
  }
  const url = chatMediaUrl(field);
  return url === null ? { kind: 'broken' } : { kind: 'url', url };
}
