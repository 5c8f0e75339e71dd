/*
 * Runs downloadsOver on a fake fetch whose body is a real Node stream, so reading, errors and
 * cancelling follow true stream behaviour without a network. fetchStreaming supplies the answer
 * and records each request, and readAll drains the chunks into text; the tests cover an ordinary
 * download, the two failure texts and cancelling.
 */
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { downloadsOver, type StreamingFetch } from './streamedGet';

/** A fetch whose answer streams these pieces; a piece that is an Error breaks the body there. */
function fetchStreaming(pieces: (string | Error)[]) {
  const seen: { url: string; headers: Record<string, string>; signal: AbortSignal }[] = [];
  const fetchImpl: StreamingFetch = async (url, init) => {
    seen.push({ url, headers: init.headers, signal: init.signal });
    // A copy per request, since pull empties the queue.
    const queue = [...pieces];
    const body = new NodeReadableStream<Uint8Array>({
      // Called when the stream wants more: one piece goes out per call, and an empty queue closes
      // the body.
      pull(controller) {
        const next = queue.shift();
        if (next === undefined) controller.close();
        else if (next instanceof Error) controller.error(next);
        else controller.enqueue(new TextEncoder().encode(next));
      },
    }) as unknown as ReadableStream<Uint8Array>;
    return { status: 206, headers: new Headers({ 'Content-Length': '6' }), body };
  };
  return { fetchImpl, seen };
}

async function readAll(chunks: AsyncIterable<Uint8Array>): Promise<string[]> {
  const out: string[] = [];
  // A new decoder per chunk works because the pieces are plain ASCII; a character split over two
  // chunks would be garbled.
  for await (const chunk of chunks) out.push(new TextDecoder().decode(chunk));
  return out;
}

describe('downloadsOver', () => {
  it('streams the body in order, skipping empty pieces, with the status and headers', async () => {
    const { fetchImpl, seen } = fetchStreaming(['PK', '', 'abcd']);
    const response = await downloadsOver(fetchImpl).get('https://qel.example.ci/a.apk', {
      range: 'bytes=4-',
    });
    // The header is found in another letter case, and an absent one gives null. The 6 matches the
    // body: 2 bytes of 'PK' and 4 of 'abcd'.
    expect([response.status, response.header('content-length'), response.header('x-absent')]).toEqual([
      206,
      '6',
      null,
    ]);
    expect(await readAll(response.chunks())).toEqual(['PK', 'abcd']);
    expect(seen[0]).toMatchObject({ url: 'https://qel.example.ci/a.apk', headers: { range: 'bytes=4-' } });
  });

  // prettier-ignore
  it.each<[string, StreamingFetch | null, (string | Error)[], string]>([
    ['no answer', async () => Promise.reject(new TypeError('Network request failed')), [], 'Connexion impossible. Verifiez votre connexion internet.'],
    ['a body broken midway', null, ['PK', new TypeError('socket hang up')], 'Telechargement interrompu. Verifiez votre connexion internet.'],
  ])('%s rejects with a French text', async (_name, failingFetch, pieces, message) => {
    const downloads = downloadsOver(failingFetch ?? fetchStreaming(pieces).fetchImpl);
    // Both stages are chained because the first row fails in get and the second only while the
    // chunks are read.
    const failure = await downloads
      .get('https://qel.example.ci/a.apk')
      .then((response) => readAll(response.chunks()))
      .then(
        () => null,
        (error: Error) => error,
      );
    expect(failure?.message).toBe(message);
  });

  it('a cancelled answer yields nothing more and aborts its request', async () => {
    const { fetchImpl, seen } = fetchStreaming(['PK', 'abcd']);
    const response = await downloadsOver(fetchImpl).get('https://qel.example.ci/a.apk');
    await response.cancel();
    await response.cancel();
    // Cancelled before any reading, so chunks returns at once without taking a reader.
    expect(await readAll(response.chunks())).toEqual([]);
    expect(seen[0].signal.aborted).toBe(true);
  });
});
