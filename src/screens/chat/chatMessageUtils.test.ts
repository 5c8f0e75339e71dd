/*
 * Checks the fallback order of messagePreviewText: content that is not blank, then a word for the
 * kind, then "Message", which also covers a message that is not a record.
 */
import { messagePreviewText } from './chatMessageUtils';

describe('quoted message preview', () => {
  it.each([
    [{ content: '  voir plus bas ' }, '  voir plus bas '], // kept as written
    [{ content: 12 }, '12'],
    [{ content: ' ', message_type: 'audio' }, 'Message vocal'],
    [{ content: null, message_type: 'image' }, 'Image'],
    [{ message_type: 'file' }, 'Message'],
    [{ message_type: 'text' }, 'Message'],
    [{}, 'Message'],
    [null, 'Message'],
  ])('%j previews as %j', (message, text) => {
    expect(messagePreviewText(message)).toBe(text);
  });
});
