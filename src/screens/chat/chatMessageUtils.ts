import { isChatRecord } from '../../data/providers/chatRecords';
import { chatValueText } from './chatConversationHelpers';

/**
 * The one-line stand-in of a quoted message (reply banner, quoted part of a bubble): its content
 * as written when it is not blank, else a word for its kind.
 */
export function messagePreviewText(message: unknown): string {
  const record = isChatRecord(message) ? message : {};
  const content = chatValueText(record.content) ?? '';
  if (content.trim() !== '') return content;
  if (record.message_type === 'audio') return 'Message vocal';
  if (record.message_type === 'image') return 'Image';
  return 'Message';
}
