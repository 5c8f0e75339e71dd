/*
 * Renders the carousel against a fake platform and checks what appears on screen, what is stored
 * and what is opened. Each test sets its answers, stored copy and reachability before rendering,
 * because loading begins on mount. The requests are then served by `fetchMock` from the `answers`
 * queue, while `now` fixes the clock used for cache ages. Timers are fake, so the time-out and the
 * autoplay move only through `advanceTimers`. `flushInAct` lets pending promises settle before the
 * screen is read.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setClock } from '../core/clock';
import { apiUrl } from '../core/constants/AppConstants';
import { pushNamed } from '../navigation/navigation';
import { installPlatform } from '../platform';
import { advanceTimers, flushInAct } from '../test/timers';

import { CarouselBannerWidget } from './CarouselBannerWidget';

// The real check of route names, without a navigator.
jest.mock('../navigation/navigation', () => {
  // Required inside the factory because jest hoists the mock above the imports. `pushNamed` then
  // answers true only for names the real resolver accepts, so an unknown route is refused here
  // too.
  const { resolveRoute } = jest.requireActual('../navigation/routeResolver');
  return { pushNamed: jest.fn((name: string) => resolveRoute(name) !== null) };
});

const HOUR = 3_600_000;
const BODY_KEY = 'cached_carousel_banners';
const TIME_KEY = 'cached_carousel_banners_time';
const PAGE_WIDTH = 320;

type Answer = { status: number; body: string } | Error | 'hang';

let now: number;
let answers: Answer[];
let signals: AbortSignal[];
const fetchMock = jest.fn((_url: string, init?: RequestInit) => {
  const signal = init?.signal as AbortSignal;
  signals.push(signal);
  // Answers are consumed in order, but the last one stays in place and serves every later request.
  // A single entry therefore covers any number of reloads.
  const answer = answers.length > 1 ? answers.shift()! : answers[0];
  if (answer === 'hang') {
    // This promise settles only through the request's abort signal, so a hanging answer ends by
    // the widget's time-out or by its unmounting.
    return new Promise<Response>((_resolve, reject) => {
      signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
  }
  if (answer instanceof Error) return Promise.reject(answer);
  return Promise.resolve({ status: answer.status, text: async () => answer.body } as Response);
});

const banner = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  image_url: `https://exemple.fr/${id}.png`,
  title: `Offre ${id}`,
  ...extra,
});
const bodyOf = (...list: unknown[]) => JSON.stringify({ results: list });
const ok = (body: string): Answer => ({ status: 200, body });

/**
 * Writes a body and its time as the widget would find them on mount. A negative age gives a time
 * in the future: -2 stores `now` plus two hours.
 */
function store(body: string, ageHours: number) {
  fakePlatform.preferences.setString(BODY_KEY, body);
  fakePlatform.preferences.setNumber(TIME_KEY, now - ageHours * HOUR);
}

async function show() {
  const view = render(<CarouselBannerWidget />);
  await flushInAct();
  const frame = screen.queryByTestId('carousel-banner');
  // No real layout happens in a test, so the width is reported by hand. With no banners the frame
  // is absent and there is nothing to measure.
  if (frame) fireEvent(frame, 'layout', { nativeEvent: { layout: { width: PAGE_WIDTH, height: 152 } } });
  return view;
}

const titles = () => screen.queryAllByText(/^Offre /).map((node) => node.props.children as string);
/**
 * Gives the zero-based index of the selected dot, or -1 when none is selected. It throws when
 * there are no dots at all, so it suits only a carousel that is showing.
 */
const selectedDot = () =>
  screen
    .getAllByTestId(/^carousel-banner-dot-/)
    .findIndex((dot) => dot.props.accessibilityState?.selected === true);

beforeEach(() => {
  jest.useFakeTimers();
  now = Date.UTC(2025, 5, 1, 12);
  // The widget reads its time from this clock. Advancing the timers leaves `now` as it is, so a
  // stored age stays exact during a test.
  setClock(() => now);
  answers = [ok(bodyOf(banner(1), banner(2)))];
  signals = [];
  fetchMock.mockClear();
  jest.mocked(pushNamed).mockClear();
  installPlatform({ fetch: fetchMock as never });
});
afterEach(() => jest.useRealTimers());

describe('CarouselBannerWidget loading', () => {
  it('asks the public list with a plain GET and shows its banners after the placeholder', async () => {
    render(<CarouselBannerWidget />);
    expect(screen.getByTestId('carousel-banner-skeleton')).toBeOnTheScreen();
    await flushInAct();
    expect(titles()).toEqual(['Offre 1', 'Offre 2']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(apiUrl('/carousel-banners/'));
    expect(init?.headers).toBeUndefined();
  });

  // These ids differ from the default answer's 1 and 2, so the titles tell whether the list came
  // from the store or from the server.
  const cached = bodyOf(banner(8), banner(9));
  // prettier-ignore
  it.each<[string, string[], Answer, number | null, string[]]>([
    ['connection error, cache 23 h old', ['wifi'], new Error('connexion refusee'), 23, ['Offre 8', 'Offre 9']],
    ['server error, cache 23 h old', ['wifi'], { status: 500, body: '{}' }, 23, ['Offre 8', 'Offre 9']],
    ['time-out, cache 23 h old', ['wifi'], 'hang', 23, ['Offre 8', 'Offre 9']],
    ['connection error, cache 24 h old', ['wifi'], new Error('connexion refusee'), 24, []],
    ['offline, cache 23 h old', ['none'], 'hang', 23, ['Offre 8', 'Offre 9']],
    ['offline, cache 24 h old', ['none'], 'hang', 24, []],
    ['offline, cache from the future', ['none'], 'hang', -2, ['Offre 8', 'Offre 9']],
    ['offline, nothing stored', ['none'], 'hang', null, []],
  ])('%s', async (_case, kinds, answer, ageHours, shown) => {
    fakePlatform.reachability.kinds = kinds;
    answers = [answer];
    if (ageHours !== null) store(cached, ageHours);
    await show();
    // Ten seconds is the widget's request time-out, so a hanging request is aborted here and falls
    // back to the stored copy. An age of 23 h is below the 24 h limit and is shown, while 24 h
    // reaches it and is not.
    await advanceTimers(10_000);
    await flushInAct();
    expect(screen.queryByTestId('carousel-banner-skeleton')).toBeNull();
    expect(titles()).toEqual(shown);
    // An empty result removes the whole frame, not just its pages.
    expect(screen.queryByTestId('carousel-banner') !== null).toBe(shown.length > 0);
    if (kinds[0] === 'none') expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['an unchanged body keeps the time it was first stored at', 'same', 30 * HOUR],
    ['a new body is stored with the current time', 'new', 0],
  ])('%s', async (_case, which, expectedAge) => {
    const first = bodyOf(banner(1));
    // Thirty hours is past the cache's life, yet the network is up, so the copy serves only for
    // comparison with the new body. An equal body leaves the age at 30 h, a different one resets
    // it to 0.
    store(first, 30);
    const served = which === 'same' ? first : bodyOf(banner(5));
    answers = [ok(served)];
    await show();
    expect(fakePlatform.preferences.getString(BODY_KEY)).toBe(served);
    expect(now - fakePlatform.preferences.getNumber(TIME_KEY)!).toBe(expectedAge);
  });

  it('reloads when the network comes back, and keeps the banners when the new body cannot be decoded', async () => {
    fakePlatform.reachability.kinds = ['none'];
    await show();
    expect(titles()).toEqual([]);

    // The listener registered on mount starts this second load; the component is not rendered
    // again by the test.
    fakePlatform.reachability.set(['wifi']);
    await flushInAct();
    expect(titles()).toEqual(['Offre 1', 'Offre 2']);

    answers = [ok('<html>panne</html>')];
    fakePlatform.reachability.set(['none']);
    await flushInAct();
    // Losing the network starts no request and leaves the banners on screen, so the count is still
    // 1 until another kind of connection is reported.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    fakePlatform.reachability.set(['mobile']);
    await flushInAct();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['Offre 1', 'Offre 2']);
    // Not stored: the good copy stays for the next time offline.
    expect(fakePlatform.preferences.getString(BODY_KEY)).toBe(bodyOf(banner(1), banner(2)));
  });

  it.each([
    ['an undecodable body', '<html>panne</html>'],
    ['a list of something else', JSON.stringify({ results: [1, 2] })],
    ['an object of another shape', JSON.stringify({ detail: 'maintenance' })],
  ])('%s does not replace the good stored banners', async (_case, body) => {
    // The three bodies fail at different points: the first in `JSON.parse`, the second because its
    // elements are not objects, and the third parses to an empty list but lacks both expected
    // keys. In each case the body and its age of 2 h must stay as they were.
    const good = bodyOf(banner(8), banner(9));
    store(good, 2);
    answers = [ok(body)];
    await show();
    await flushInAct();
    expect(fakePlatform.preferences.getString(BODY_KEY)).toBe(good);
    expect(now - fakePlatform.preferences.getNumber(TIME_KEY)!).toBe(2 * HOUR);
  });

  it("takes the card's width from the placeholder, so the pages are never wider than the card", async () => {
    render(<CarouselBannerWidget />);
    // The layout is fired on the placeholder alone and never on the frame that replaces it, so the
    // page width can only come from this first measure.
    fireEvent(screen.getByTestId('carousel-banner-skeleton'), 'layout', {
      nativeEvent: { layout: { width: PAGE_WIDTH, height: 152 } },
    });
    await flushInAct();
    expect(StyleSheet.flatten(screen.getByTestId('carousel-banner-page-0').props.style).width).toBe(
      PAGE_WIDTH,
    );
  });

  it('leaves nothing behind when it goes away during a request', async () => {
    answers = ['hang'];
    const view = await show();
    expect(fakePlatform.reachability.listenerCount).toBe(1);
    // Unmounting must abort the request and drop the listener at once. The minute that follows
    // shows that no later timer starts another request.
    view.unmount();
    expect(signals[0].aborted).toBe(true);
    expect(fakePlatform.reachability.listenerCount).toBe(0);
    await advanceTimers(60_000);
    await flushInAct();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('CarouselBannerWidget autoplay', () => {
  // The autoplay's own periodic timers, and whether each one was cancelled.
  function watchAutoplay() {
    // Must be called after the fake timers are installed and before rendering, so that the spies
    // see the carousel's first timer. The returned function counts afresh at each call.
    const started = jest.spyOn(globalThis, 'setInterval');
    const cancelled = jest.spyOn(globalThis, 'clearInterval');
    return () => {
      const ids = started.mock.calls
        .map((call, i) => [call[1], started.mock.results[i].value] as const)
        .filter(([delay]) => delay === 5_000)
        .map(([, id]) => id);
      const cleared = new Set(cancelled.mock.calls.map(([id]) => id));
      return { started: ids.length, running: ids.filter((id) => !cleared.has(id)).length };
    };
  }

  it('advances every 5 s, wraps to the first page, and restarts its period after a swipe', async () => {
    answers = [ok(bodyOf(banner(1), banner(2), banner(3)))];
    const autoplay = watchAutoplay();
    const view = await show();
    expect(selectedDot()).toBe(0);
    await advanceTimers(4_999);
    expect(selectedDot()).toBe(0);
    await advanceTimers(1);
    expect(selectedDot()).toBe(1);
    await advanceTimers(5_000);
    expect(selectedDot()).toBe(2);
    await advanceTimers(5_000);
    // From the last of three pages the next index is (2 + 1) % 3 = 0.
    expect(selectedDot()).toBe(0);

    // The 600 ms page animation is over by now; a scroll end during it would be ignored. Only 1 s
    // of the current period is left, so a timer not restarted by the swipe would fire well before
    // the 4,999 ms checked below.
    await advanceTimers(4_000);
    // An offset of 2 × 320 = 640 is exactly the third page.
    fireEvent(screen.getByTestId('carousel-banner-pages'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 2 * PAGE_WIDTH, y: 0 } },
    });
    expect(selectedDot()).toBe(2);
    await advanceTimers(4_999);
    expect(selectedDot()).toBe(2);
    await advanceTimers(1);
    expect(selectedDot()).toBe(0);
    // Each page change replaces the interval, so several were started but one alone may still run.
    expect(autoplay().running).toBe(1);
    view.unmount();
    expect(autoplay().running).toBe(0);
  });

  it('does not run with a single banner, whose one dot is 12 wide', async () => {
    answers = [ok(bodyOf(banner(1)))];
    const autoplay = watchAutoplay();
    await show();
    await advanceTimers(20_000);
    expect(autoplay().started).toBe(0);
    expect(screen.getAllByTestId(/^carousel-banner-dot-/)).toHaveLength(1);
    // The active dot begins at its full width instead of growing from 6, so no animation has to
    // finish first.
    expect(screen.getByTestId('carousel-banner-dot-0')).toHaveStyle({ width: 12 });
  });

  it('starts again at the first page when a reload brings a shorter list', async () => {
    answers = [ok(bodyOf(banner(1), banner(2), banner(3))), ok(bodyOf(banner(4), banner(5)))];
    await show();
    await advanceTimers(10_000);
    // Two periods lead to index 2, which does not exist in the two-banner list that comes next.
    expect(selectedDot()).toBe(2);
    fakePlatform.reachability.set(['mobile']);
    await flushInAct();
    expect(titles()).toEqual(['Offre 4', 'Offre 5']);
    expect(selectedDot()).toBe(0);
  });
});

describe('CarouselBannerWidget taps', () => {
  // prettier-ignore
  it.each<[string, string | null, string[], string[]]>([
    ['a web link opens the browser', 'https://exemple.fr/promo?x=1', ['https://exemple.fr/promo?x=1'], []],
    ['an http link opens the browser', 'http://exemple.fr', ['http://exemple.fr/'], []],
    ['a named route opens inside the app', '/client/support', [], ['/client/support']],
    ['a generated route opens inside the app', '/pronostic/12', [], ['/pronostic/12']],
    ['no redirect does nothing', null, [], []],
    ['an empty redirect does nothing', '', [], []],
    ['an unknown route does nothing', '/admin/secret', [], []],
    ['an intent link is not opened', 'intent://scan/#Intent;scheme=zxing;end', [], []],
    ['a script link is not opened', 'javascript:alert(1)', [], []],
    ['a telephone link is not opened', 'tel:+2250700000000', [], []],
    ['an invalid web link is not opened', 'https://exa mple.fr', [], []],
  ])('%s', async (_case, redirect, opened, pushed) => {
    answers = [ok(bodyOf(banner(1, { redirect_url: redirect })))];
    await show();
    fireEvent.press(screen.getByTestId('carousel-banner-page-0'));
    await flushInAct();
    // Links are compared after URL normalisation, which is why the bare http host is expected with
    // a trailing slash.
    expect(fakePlatform.linking.opened).toEqual(opened);
    // `pushNamed` is also called for refused names such as the intent and script links, so only
    // the calls that returned true count as navigation.
    const routed = jest.mocked(pushNamed).mock.calls.filter((_call, i) => jest.mocked(pushNamed).mock.results[i].value === true);
    expect(routed.map(([name]) => name)).toEqual(pushed);
  });

  it('does not open a web link that no application handles', async () => {
    // With no application installed, the widget's `canOpenURL` check has to stop the tap before
    // `openURL`.
    fakePlatform.linking.installed = [];
    answers = [ok(bodyOf(banner(1, { redirect_url: 'https://exemple.fr/promo' })))];
    await show();
    fireEvent.press(screen.getByTestId('carousel-banner-page-0'));
    await flushInAct();
    expect(fakePlatform.linking.opened).toEqual([]);
  });
});
