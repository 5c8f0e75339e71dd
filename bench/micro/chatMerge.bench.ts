// Cost of merging a page of messages into a conversation's list, and of applying one incoming
// message frame, as the list grows. Found through the index kept beside the list, appended or
// written in place: at 100,000 messages at most 12 times their cost at 10,000.
import { applyFrame } from '../../src/data/providers/chatState';
import {
  mergeMessages,
  normalizeMessage,
  upsertMessage,
  type ChatRecord,
} from '../../src/data/providers/chatRecords';
import type { MicroBench } from '../microBench';

const START = Date.UTC(2026, 0, 1);
const SIZES = [1_000, 10_000, 100_000];
const PAGE = 30;

function record(id: number, extra: ChatRecord = {}): ChatRecord {
  return normalizeMessage({
    id,
    sender: id % 2 === 0 ? 1 : 2,
    content: `Message ${id}`,
    created_at: new Date(START + id * 1000).toISOString(),
    ...extra,
  });
}

function conversation(size: number): ChatRecord[] {
  const list: ChatRecord[] = [];
  for (let id = 1; id <= size; id += 1) list.push(record(id));
  // The user's own message still waiting for its echo, last on screen.
  list.push(
    record(0, {
      id: 'local_1',
      client_tag: 'local_1',
      send_status: 'sending',
      created_at: new Date(START + (size + 1) * 1000).toISOString(),
    }),
  );
  return list;
}

/** The newest page after a reconnection: five known messages (one edited), 25 new ones. */
function newestPage(size: number): ChatRecord[] {
  const page: ChatRecord[] = [];
  for (let id = size - 4; id <= size; id += 1)
    page.push(record(id, id === size ? { content: 'modifie', is_edited: true } : {}));
  for (let id = size + 2; id < size + 2 + PAGE - 5; id += 1) page.push(record(id));
  return page;
}

const context = { socketConversationId: 1, me: 1, now: '2026-01-01T00:00:00' };

const benches: MicroBench[] = [];
for (const size of SIZES) {
  const list = conversation(size);
  const page = newestPage(size);
  const echo = record(size + 1, { client_tag: 'local_1', sender: 1 });
  const incoming = record(size + 50);
  const iterations = Math.max(5, Math.round(1_000_000 / size));
  benches.push(
    {
      name: `merge a page of ${PAGE} into ${size} messages`,
      fn: () => mergeMessages(list, page),
      iterations,
    },
    {
      name: `apply a new message frame to ${size} messages`,
      fn: () => upsertMessage(list, incoming),
      iterations,
    },
    {
      name: `apply the echo of a sent message to ${size} messages`,
      fn: () => upsertMessage(list, echo),
      iterations,
    },
    {
      name: `apply a read frame to ${size} messages`,
      fn: () => applyFrame(list, null, { type: 'read', message_ids: [size - 1, size] }, context),
      iterations,
    },
    {
      name: `apply an edit frame to ${size} messages`,
      fn: () =>
        applyFrame(list, null, { type: 'message_updated', message_id: size - 2, content: 'modifie' }, context),
      iterations,
    },
  );
}

export default benches;
