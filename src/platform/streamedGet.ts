/*
 * Turns any fetch with a streaming body into the app's download interface. get resolves once the
 * fetch has answered; the body is then pulled one chunk at a time through chunks, while cancel
 * shares the reader and the cancelled flag with it to stop a read in progress. Failures carry a
 * French text and keep the original error as their cause.
 */
import type { Downloads, StreamedResponse } from './types';

export const TEXT_NO_CONNECTION = 'Connexion impossible. Verifiez votre connexion internet.';
export const TEXT_INTERRUPTED = 'Telechargement interrompu. Verifiez votre connexion internet.';

/** The part of a WHATWG fetch answer that a streamed download reads. */
type FetchAnswer = {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
};

export type StreamingFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<FetchAnswer>;

export function downloadFailure(message: string, cause: unknown): Error {
  const error = new Error(message);
  (error as { cause?: unknown }).cause = cause;
  return error;
}

/** Downloads over any fetch whose answers expose their body as a readable stream. */
export function downloadsOver(fetchImpl: StreamingFetch): Downloads {
  return {
    async get(url, headers = {}) {
      const controller = new AbortController();
      let answer: FetchAnswer;
      try {
        answer = await fetchImpl(url, { method: 'GET', headers, signal: controller.signal });
      } catch (error) {
        throw downloadFailure(TEXT_NO_CONNECTION, error);
      }
      let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
      let cancelled = false;
      const response: StreamedResponse = {
        status: answer.status,
        header: (name) => answer.headers.get(name),
        async *chunks() {
          // An answer without a body yields no chunks instead of failing.
          if (cancelled || !answer.body) return;
          reader = answer.body.getReader();
          while (true) {
            let step: ReadableStreamReadResult<Uint8Array>;
            try {
              step = await reader.read();
            } catch (error) {
              // A read that fails after cancel is the expected end, not an interruption.
              if (cancelled) return;
              throw downloadFailure(TEXT_INTERRUPTED, error);
            }
            if (step.done) return;
            if (step.value.length > 0) yield step.value;
          }
        },
        async cancel() {
          if (cancelled) return;
          // Set before the awaits below, so that chunks sees it if the pending read fails and a
          // second cancel returns at once.
          cancelled = true;
          try {
            // Once chunks has taken the reader the stream is locked and body.cancel would reject,
            // so the reader has to cancel instead.
            if (reader) await reader.cancel();
            else await answer.body?.cancel();
          } catch {
            // Already closed or broken: nothing left to stop.
          }
          controller.abort();
        },
      };
      return response;
    },
  };
}
