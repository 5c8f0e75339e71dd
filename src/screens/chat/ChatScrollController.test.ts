/*
 * Drives the scroll controller without rendering anything: a fake list and a fake page source
 * stand at its two ends, and fake timers move the animations. `attachList` feeds layout, content
 * size and scroll events into the handle, whose notifications make the controller update its
 * button and ask for older pages. `olderPages` holds each page request open until the test
 * finishes it, so the state during a load can be read. Each test gets a new controller, disposed
 * before real timers return.
 */
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { ChatScrollController, type OlderMessagesSource, type ScrollableList } from './ChatScrollController';

/**
 * Attaches a stand-in of the inverted FlatList: every scroll the controller asks for is reported
 * back as the list would, and `failIndexes` rows are "not laid out" for scrollToIndex.
 */
function attachList(
  controller: ChatScrollController,
  { viewport = 600, content = 3000, laidOut = true } = {},
) {
  const handle = controller.scrollController;
  const metrics = { viewport, content };
  const offsets: number[] = [];
  const indexes: number[] = [];
  const failIndexes = new Set<number>();
  const scrollTo = (offset: number) =>
    handle.handleScroll({
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 360, height: metrics.content },
        layoutMeasurement: { width: 360, height: metrics.viewport },
      },
    } as NativeSyntheticEvent<NativeScrollEvent>);
  const list: ScrollableList = {
    // Only scrolls the controller asks for are recorded here; a test calling `scrollTo` plays the
    // user's finger and leaves `offsets` untouched. That is why an empty `offsets` proves that the
    // controller moved nothing.
    scrollToOffset: ({ offset }) => {
      offsets.push(offset);
      scrollTo(offset);
    },
    scrollToIndex: ({ index }) => {
      indexes.push(index);
      if (failIndexes.has(index)) handle.handleScrollToIndexFailed({ index });
    },
  };
  handle.attach(list);
  if (laidOut) {
    handle.handleLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: viewport } },
    } as LayoutChangeEvent);
    handle.handleContentSizeChange(360, content);
  }
  const growContent = (height: number) => {
    metrics.content = height;
    handle.handleContentSizeChange(360, height);
  };
  return { offsets, indexes, failIndexes, scrollTo, growContent };
}

function olderPages(answers: boolean[]) {
  const pending: (() => void)[] = [];
  const source: { calls: number; hasMoreMessages: boolean; loadMoreMessages(id: number): Promise<void> } = {
    calls: 0,
    hasMoreMessages: true,
    loadMoreMessages() {
      source.calls += 1;
      return new Promise<void>((resolve) =>
        pending.push(() => {
          // The flag changes before the promise resolves, because `loadMore` reads
          // `hasMoreMessages` as soon as its await ends.
          source.hasMoreMessages = answers.shift() ?? false;
          resolve();
        }),
      );
    },
  };
  // The two awaits let `loadMore` resume and run its `finally` block before the test reads the
  // flags.
  const finishPage = async () => {
    pending.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { source, finishPage };
}

let controller: ChatScrollController;

beforeEach(() => {
  jest.useFakeTimers();
  controller = new ChatScrollController(12);
});

afterEach(() => {
  controller.dispose();
  jest.useRealTimers();
});

describe('before the list is laid out', () => {
  it('counts as at the newest message, and neither scrolls nor jumps', async () => {
    const list = attachList(controller, { laidOut: false });
    expect(controller.isAtLatest).toBe(true);
    // The message is in the array, so the refusal comes from the missing layout and not from an
    // unknown id.
    expect(controller.jumpToMessage(1, [{ id: 1 }])).toBe(false);
    // The promise settles inside a frame callback, so the timers must advance before it is
    // awaited, or the test would hang.
    const done = controller.scrollToBottom();
    jest.advanceTimersByTime(500);
    await done;
    expect(list.offsets).toEqual([]);
    expect(list.indexes).toEqual([]);
  });
});

describe('jump-to-latest button', () => {
  it('shows past 96 from the newest message and hides back within it, notifying on changes only', () => {
    const list = attachList(controller);
    const listener = jest.fn();
    controller.addListener(listener);
    // The limit is inclusive: 97 shows the button and 96 hides it. Moving on to 300 or 0 changes
    // nothing, which leaves two notifications for four scrolls.
    const seen = [97, 300, 96, 0].map((offset) => {
      list.scrollTo(offset);
      return [controller.jumpToLatestVisible, controller.isAtLatest];
    });
    expect(seen).toEqual([
      [true, false],
      [true, false],
      [false, true],
      [false, true],
    ]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('is hidden once a scroll to the newest message has run its 240 ms', async () => {
    const list = attachList(controller);
    list.scrollTo(800);
    controller.showJumpToLatestButton();
    const done = controller.scrollToBottom();
    jest.advanceTimersByTime(100);
    // After 100 ms at most 100/240 of the time has run, which the cubic curve eases to about 0.80,
    // so some 159 of the 800 still remain.
    expect(list.offsets.at(-1)).toBeGreaterThan(0);
    jest.advanceTimersByTime(200);
    await done;
    expect(list.offsets.at(-1)).toBe(0);
    expect(controller.jumpToLatestVisible).toBe(false);
  });
});

describe('asking for older messages', () => {
  // With a viewport of 600, content of 3000 gives a maximum extent of 2400, so paging starts at
  // exactly 2260. Content of 500 gives an extent of 0 and a limit of -140, which every offset
  // passes; the mock never sets `isLoadingMore`, so all three scrolls call it.
  it.each([
    ['far from the oldest message', 3000, [1000], 0],
    ['within 140 of the oldest message', 3000, [2260], 1],
    ['on each scroll of a conversation shorter than 140', 500, [0, 20, 0], 3],
  ])('%s', (_label, content, offsets, calls) => {
    const list = attachList(controller, { content });
    controller.onLoadMore = jest.fn();
    offsets.forEach(list.scrollTo);
    expect(controller.onLoadMore).toHaveBeenCalledTimes(calls);
  });

  it('loads one page at a time, and none once the provider has no more', async () => {
    const list = attachList(controller);
    const { source, finishPage } = olderPages([true, false]);
    controller.onLoadMore = () => void controller.loadMore(source);

    // The first scroll sets `isLoadingMore` before it returns, so the second one, also within
    // range, is ignored.
    list.scrollTo(2300);
    list.scrollTo(2350);
    expect(source.calls).toBe(1);
    expect(controller.isLoadingMore).toBe(true);

    await finishPage();
    expect(controller.isLoadingMore).toBe(false);
    list.scrollTo(2390);
    expect(source.calls).toBe(2);

    await finishPage();
    expect(controller.hasMore).toBe(false);
    list.scrollTo(2400);
    await controller.loadMore(source);
    expect(source.calls).toBe(2);
  });

  it('keeps the reading position when the older page lands at the far end', async () => {
    const list = attachList(controller);
    const { source, finishPage } = olderPages([true]);
    list.scrollTo(2300);
    const loading = controller.loadMore(source);
    await finishPage();
    await loading;
    // The extent grows from 2400 to 4900, which moves the paging limit to 4760. Staying at 2300 is
    // far from it, while adding the growth of 2500 would give 4800 and pass it.
    list.growContent(5500);
    jest.advanceTimersByTime(1000);
    // No correction: moving by the growth would skip the new page and ask for the next one at once.
    expect(list.offsets).toEqual([]);
    expect(controller.scrollController.offset).toBe(2300);
  });

  it('clears its loading flag when the page request throws', async () => {
    attachList(controller);
    const source: OlderMessagesSource = {
      hasMoreMessages: true,
      loadMoreMessages: () => Promise.reject(new Error('hors ligne')),
    };
    await expect(controller.loadMore(source)).rejects.toThrow('hors ligne');
    expect(controller.isLoadingMore).toBe(false);
    expect(controller.hasMore).toBe(true);
  });
});

describe('jumpToMessage', () => {
  const messages = [{ id: 1 }, { id: 2 }, { id: '3' }, { id: 4 }];

  // Rows count from the newest message, so id 2, second of four, is row 2 and id 4 is row 0. The
  // match is strict: '2' and 3 find nothing.
  it.each([
    [2, true, [2]],
    ['3', true, [1]],
    [4, true, [0]],
    ['2', false, []],
    [3, false, []],
    [99, false, []],
  ])('message %p: %p, rows %p', (id, answer, rows) => {
    const list = attachList(controller);
    expect(controller.jumpToMessage(id, messages)).toBe(answer);
    expect(list.indexes).toEqual(rows);
  });

  // Row 2 is estimated at 2 x 84 = 168. Content of 700 leaves an extent of only 100, so the
  // estimate is cut to 100.
  it.each([
    ['at index x 84', 3000, 168],
    ['clamped to the maximum extent', 700, 100],
  ])(
    'aims at a row not laid out %s over 280 ms, then tries the row once more',
    async (_label, content, estimate) => {
      const list = attachList(controller, { content });
      // The row stays in the failing set, so the second try fails too; two recorded indexes show
      // that no third try follows.
      list.failIndexes.add(2);
      expect(controller.jumpToMessage(2, messages)).toBe(true);
      jest.advanceTimersByTime(150);
      expect(list.offsets.at(-1)).toBeLessThan(estimate);
      jest.advanceTimersByTime(200);
      await Promise.resolve();
      expect(list.offsets.at(-1)).toBeCloseTo(estimate);
      expect(list.indexes).toEqual([2, 2]);
    },
  );
});
