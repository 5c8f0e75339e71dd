// A chat message as the message list draws it: read once from its record, with the fallbacks the
// bubble needs (a missing or wrongly typed field never breaks a row). The record stays beside it for
// the actions (reply, edit, resend), which hand it back to the chat.
import {
  asNullableInt,
  chatValueText,
  isChatRecord,
  senderOf,
  type ChatRecord,
} from '../providers/chatRecords';
import { chatMediaSource, type ChatMediaSource } from './chatMedia';

export type ChatReaction = { reaction: string; count: number; me: boolean };

export type ChatReplyPreview = {
  /** The quoted message's "id", as it came. */
  id: unknown;
  senderName: string | null;
  /** The quoted record, for its one-line stand-in. */
  record: ChatRecord;
};

export type ChatSendStatus = 'sending' | 'sent' | 'failed';

export type ChatMessage = {
  readonly record: ChatRecord;
  readonly senderId: number | null;
  readonly senderName: string | null;
  /** "text", "image", "audio", "system", or whatever else came. */
  readonly type: string;
  readonly content: string;
  readonly image: ChatMediaSource | null;
  readonly audio: ChatMediaSource | null;
  readonly createdAt: string;
  readonly isRead: boolean;
  readonly isEdited: boolean;
  readonly isDeleted: boolean;
  readonly sendStatus: ChatSendStatus | null;
  readonly reactions: readonly ChatReaction[];
  readonly replyPreview: ChatReplyPreview | null;
};

const SEND_STATUSES = new Set<string>(['sending', 'sent', 'failed']);

function text(value: unknown): string | null {
  return chatValueText(value);
}

function reactionsOf(value: unknown): ChatReaction[] {
  if (!Array.isArray(value)) return [];
  const out: ChatReaction[] = [];
  for (const entry of value) {
    if (!isChatRecord(entry)) continue;
    const count = asNullableInt(entry.count) ?? 0;
    if (count <= 0) continue;
    out.push({ reaction: text(entry.reaction) ?? '', count, me: entry.me === true });
  }
  return out;
}

export function readChatMessage(record: ChatRecord): ChatMessage {
  const type = text(record.message_type) ?? 'text';
  const status = text(record.send_status);
  const preview = record.reply_to_preview;
  return {
    record,
    senderId: senderOf(record),
    senderName: text(record.sender_name),
    type,
    content: text(record.content) ?? '',
    image:
      type === 'image' && record.image_url !== null && record.image_url !== undefined
        ? chatMediaSource(record, 'image')
        : null,
    audio:
      type === 'audio' && record.audio_url !== null && record.audio_url !== undefined
        ? chatMediaSource(record, 'audio')
        : null,
    createdAt: text(record.created_at) ?? '',
    isRead: record.is_read === true,
    isEdited: record.is_edited === true,
    isDeleted: record.is_deleted === true,
    sendStatus: status !== null && SEND_STATUSES.has(status) ? (status as ChatSendStatus) : null,
    reactions: reactionsOf(record.reactions),
    replyPreview: isChatRecord(preview)
      ? { id: preview.id, senderName: text(preview.sender_name), record: { ...preview } }
      : null,
  };
}
