// Large conversations for the bench: "chat-seed-messages" {"conversation", "count" (1 to
// 100000), "page_size"?} adds that many text messages, the two parties in turn, after the last
// one and before now; with "page_size", the message pages hold up to that many (above the usual maximum), so the
// app loads the whole history at once.
import type { JsonMap, SeedData } from './seed';

type ControlAnswer = { status: number; body: JsonMap };

const pageSizes = new WeakMap<SeedData, number>();

/** The page size the bench asked for, if any. */
export function seededPageSize(data: SeedData): number | null {
  return pageSizes.get(data) ?? null;
}

export function chatSeedControl(data: SeedData, name: string, body: JsonMap): ControlAnswer | null {
  if (name !== 'chat-seed-messages') return null;
  const conversation = data.conversations.find((c) => c.id === body.conversation);
  const count = body.count;
  if (
    !conversation ||
    typeof count !== 'number' ||
    !Number.isInteger(count) ||
    count < 1 ||
    count > 100_000
  ) {
    return {
      status: 400,
      body: { detail: 'chat-seed-messages attend {"conversation", "count" (1 a 100000)}' },
    };
  }
  let nextId = 1;
  let lastTime = 0;
  for (const other of data.conversations) {
    for (const message of other.messages) {
      nextId = Math.max(nextId, message.id + 1);
      if (other === conversation) lastTime = Math.max(lastTime, Date.parse(message.created_at) || 0);
    }
  }
  // Between the last message and now, so that a message sent now comes after them all.
  const now = Date.now();
  const start = Math.max(lastTime + 1, now - count * 1000);
  const step = Math.max(1, Math.min(1000, Math.floor((now - start) / (count + 1))));
  for (let i = 0; i < count; i += 1) {
    const sender = i % 2 === 0 ? conversation.client : conversation.agent;
    const author = data.users.find((u) => u.id === sender);
    conversation.messages.push({
      id: nextId + i,
      conversation: conversation.id,
      sender,
      sender_name: [author?.first_name, author?.last_name].filter(Boolean).join(' '),
      sender_role: author?.role ?? 'client',
      message_type: 'text',
      content: `Message ${i + 1}`,
      image_url: null,
      audio_url: null,
      reply_to: null,
      reactions: [],
      created_at: new Date(start + i * step).toISOString(),
      is_read: true,
      is_edited: false,
      is_deleted: false,
    });
  }
  if (typeof body.page_size === 'number' && body.page_size > 0) pageSizes.set(data, body.page_size);
  return { status: 200, body: { ok: true, first: nextId, last: nextId + count - 1 } };
}
