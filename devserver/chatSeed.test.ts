/*
 * Calls the seed control directly on data from `seedData()`, with no server or socket, and checks
 * its answer and the conversation it changed. Each case calls `seedData()` again, so none depends
 * on messages added by another.
 */
import { chatSeedControl, seededPageSize } from './chatSeed';
import { seedData } from './seed';

describe('stand-in large conversations', () => {
  it('seeds many messages between the last one and now, with unique ids and the page size asked', () => {
    const data = seedData();
    const before = data.conversations.find((c) => c.id === 1)!.messages.length;
    const answer = chatSeedControl(data, 'chat-seed-messages', {
      conversation: 1,
      count: 2000,
      page_size: 5000,
    });
    expect(answer?.status).toBe(200);
    const messages = data.conversations.find((c) => c.id === 1)!.messages;
    expect(messages).toHaveLength(before + 2000);
    expect(messages.at(-1)?.content).toBe('Message 2000');
    const ids = data.conversations.flatMap((c) => c.messages.map((m) => m.id));
    expect(new Set(ids).size).toBe(ids.length);
    const dates = messages.map((m) => Date.parse(m.created_at));
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    expect(Math.max(...dates)).toBeLessThanOrEqual(Date.now());
    expect(seededPageSize(data)).toBe(5000);
    // The size is tied to the data object it was set on: a newly built seed reports none, though
    // the first still reports 5000.
    expect(seededPageSize(seedData())).toBeNull();
  });

  it.each([
    { conversation: 99, count: 1 },
    { conversation: 1, count: 0 },
    { conversation: 1, count: 100_001 },
  ])('refuses %j', (body) => {
    expect(chatSeedControl(seedData(), 'chat-seed-messages', body)?.status).toBe(400);
  });

  // Null, unlike a 400, tells the caller that the command is not handled here.
  it('leaves other controls to the others', () => {
    expect(chatSeedControl(seedData(), 'push-frame', {})).toBeNull();
  });
});
