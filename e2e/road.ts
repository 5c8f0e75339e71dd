import type { Locator, Page } from 'playwright-core';

/** What a road gets: a fresh page in its own browser context, and the stand-in server's handles. */
export type RoadKit = {
  page: Page;
  /** The app's origin, e.g. "http://127.0.0.1:40123" (the server and the web export share it). */
  baseUrl: string;
  /** Opens a path of the web export ("/" by default) and waits for the document to load. */
  open(path?: string): Promise<void>;
  /** POSTs a JSON body to the server's control API ("/__control/maintenance", ...); answers its JSON. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** GETs a control path, e.g. "/__control/requests". */
  controlGet(path: string): Promise<unknown>;
  /** Waits until an element with this data-testid, or with exactly this text, is visible. */
  expectVisible(testIdOrText: string, timeoutMs?: number): Promise<Locator>;
  /** Waits until nothing with this data-testid or exact text is visible. */
  expectHidden(testIdOrText: string, timeoutMs?: number): Promise<void>;
  /**
   * Waits until an element with this data-testid has been in the page at some moment since it
   * opened, even if it is gone again; answers when it first appeared (ms since navigation start).
   */
  expectSeen(testId: string, timeoutMs?: number): Promise<number>;
  /**
   * Flips what the page believes about the network: `navigator.onLine` and the window
   * "online"/"offline" events. While offline, the page's calls under "/api/" fail as a
   * device without network would; the page's own files keep loading. With `quiet`, the events are
   * not fired: the network is back but the app must find out by itself (the offline retry).
   */
  setOnline(online: boolean, options?: { quiet?: boolean }): Promise<void>;
};

export type RoadOptions = {
  /** The page starts with `navigator.onLine === false` (see `RoadKit.setOnline`). */
  startOffline?: boolean;
};

export type RoadBody = (kit: RoadKit) => Promise<void>;

export type Road = { kind: 'road'; options: RoadOptions; run: RoadBody };

/** A road's module default-exports `road(async (kit) => ...)` or `road({ startOffline: true }, ...)`. */
export function road(run: RoadBody): Road;
export function road(options: RoadOptions, run: RoadBody): Road;
export function road(first: RoadOptions | RoadBody, second?: RoadBody): Road {
  if (typeof first === 'function') return { kind: 'road', options: {}, run: first };
  if (!second) throw new Error('road(options, run): run is missing');
  return { kind: 'road', options: first, run: second };
}

export function isRoad(value: unknown): value is Road {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Road).kind === 'road' &&
    typeof (value as Road).run === 'function'
  );
}
