import {
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Clock } from '../../core/clock';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import type { ChatRecord } from '../../data/providers/chatRecords';

/** The part of a FlatList that the scroll handle drives. */
export type ScrollableList = {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): void;
};

type Curve = (t: number) => number;

const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;
const easeOut: Curve = Easing.bezier(0, 0, 0.58, 1);

type Tween = { cancelled: boolean; done: () => void };
type PendingIndex = { index: number; estimate: number; retried: boolean };

/**
 * The scroll position of one (inverted) message list, as the list reports it, and the scrolls the
 * app asks of it. Offset 0 is the newest message; the offset grows towards older ones. Notifies on
 * every reported scroll.
 */
export class ListScrollHandle extends ChangeNotifier {
  private list: ScrollableList | null = null;
  private viewport: number | null = null;
  private content = 0;
  private tween: Tween | null = null;
  private pendingIndex: PendingIndex | null = null;
  offset = 0;

  /** The list's ref: the FlatList, or null when it unmounts. */
  readonly attach = (list: ScrollableList | null): void => {
    this.list = list;
    if (list === null) {
      this.viewport = null;
      this.cancelTween();
    }
  };

  /** The list is mounted and laid out, so its offset and extents mean something. */
  get hasPosition(): boolean {
    return this.list !== null && this.viewport !== null;
  }

  get maxExtent(): number {
    return Math.max(0, this.content - (this.viewport ?? 0));
  }

  readonly handleLayout = (event: LayoutChangeEvent): void => {
    this.viewport = event.nativeEvent.layout.height;
  };

  readonly handleContentSizeChange = (_width: number, height: number): void => {
    this.content = height;
  };

  readonly handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    this.offset = contentOffset.y;
    this.content = contentSize.height;
    this.viewport = layoutMeasurement.height;
    this.notifyListeners();
  };

  /** The user took the list in hand: a scroll the app started gives way. */
  readonly handleScrollBeginDrag = (): void => {
    this.cancelTween();
    this.pendingIndex = null;
  };

  /** The row was not laid out yet: scroll to its estimated place, then try once more. */
  readonly handleScrollToIndexFailed = (info: { index: number }): void => {
    const pending = this.pendingIndex;
    if (pending && pending.index === info.index) this.fallBackToEstimate(pending);
  };

  jumpTo(offset: number): void {
    this.cancelTween();
    this.list?.scrollToOffset({ offset, animated: false });
  }

  /** Scrolls to `target` over `durationMs`; resolves when done, cancelled, or at once without a list. */
  animateTo(target: number, durationMs: number, curve: Curve): Promise<void> {
    this.cancelTween();
    const list = this.list;
    if (!list) return Promise.resolve();
    const from = this.offset;
    const start = Clock.now();
    return new Promise((resolve) => {
      const tween: Tween = { cancelled: false, done: resolve };
      this.tween = tween;
      // Driven frame by frame: the native animated scroll has no duration or curve to set.
      const step = () => {
        if (tween.cancelled) return;
        const t = durationMs <= 0 ? 1 : Math.min(1, (Clock.now() - start) / durationMs);
        list.scrollToOffset({ offset: from + (target - from) * curve(t), animated: false });
        if (t < 1) {
          requestAnimationFrame(step);
          return;
        }
        if (this.tween === tween) this.tween = null;
        resolve();
      };
      requestAnimationFrame(step);
    });
  }

  /** Scrolls the row at `index` into view, or to `estimate` first when the row is not laid out yet. */
  scrollToIndex(index: number, estimate: number): void {
    this.cancelTween();
    const pending: PendingIndex = { index, estimate, retried: false };
    this.pendingIndex = pending;
    this.tryScrollToIndex(pending);
  }

  private tryScrollToIndex(pending: PendingIndex): void {
    try {
      // A row not laid out yet makes the list call `handleScrollToIndexFailed` before this returns.
      this.list?.scrollToIndex({ index: pending.index, animated: true, viewPosition: 0.5 });
    } catch {
      // An index the list does not hold (yet): the estimate is the best place.
      this.fallBackToEstimate(pending);
    }
  }

  private fallBackToEstimate(pending: PendingIndex): void {
    if (pending.retried) {
      if (this.pendingIndex === pending) this.pendingIndex = null;
      return;
    }
    pending.retried = true;
    void this.animateTo(pending.estimate, ChatScrollController.toMessageMs, easeOut).then(() => {
      if (this.pendingIndex !== pending || !this.list) return;
      this.tryScrollToIndex(pending);
    });
  }

  private cancelTween(): void {
    const tween = this.tween;
    if (!tween) return;
    tween.cancelled = true;
    this.tween = null;
    tween.done();
  }

  override dispose(): void {
    this.cancelTween();
    this.pendingIndex = null;
    this.list = null;
    super.dispose();
  }
}

/** A provider's part that pages older messages. */
export type OlderMessagesSource = {
  loadMoreMessages(conversationId: number): Promise<void>;
  readonly hasMoreMessages: boolean;
};

/**
 * The scrolling state of one conversation's message list: whether it stands at the newest message,
 * the jump-to-latest button, paging of older messages when the oldest comes near, and the scrolls
 * to the newest message and to a quoted one.
 */
export class ChatScrollController extends ChangeNotifier {
  /** Within this offset the list counts as at the newest message. */
  static readonly atLatestThreshold = 96;
  /** Older messages are asked for this close to the oldest loaded one. */
  static readonly loadMoreDistance = 140;
  /** Estimated row height, to aim at a row that is not laid out. */
  static readonly estimatedRowHeight = 84;
  static readonly toLatestMs = 240;
  static readonly toMessageMs = 280;

  readonly scrollController = new ListScrollHandle();
  isLoadingMore = false;
  jumpToLatestVisible = false;
  hasMore = true;
  onLoadMore: (() => void) | null = null;

  constructor(readonly conversationId: number) {
    super();
    this.scrollController.addListener(this._onScroll);
  }

  get isAtLatest(): boolean {
    const handle = this.scrollController;
    return !handle.hasPosition || handle.offset <= ChatScrollController.atLatestThreshold;
  }

  showJumpToLatestButton(): void {
    if (this.jumpToLatestVisible) return;
    this.jumpToLatestVisible = true;
    this.notifyListeners();
  }

  private readonly _onScroll = (): void => {
    const handle = this.scrollController;
    if (!handle.hasPosition) return;
    const atLatest = handle.offset <= ChatScrollController.atLatestThreshold;
    if (this.jumpToLatestVisible === atLatest) {
      this.jumpToLatestVisible = !atLatest;
      this.notifyListeners();
    }
    const nearOldest = handle.offset >= handle.maxExtent - ChatScrollController.loadMoreDistance;
    if (nearOldest && !this.isLoadingMore && this.hasMore && this.onLoadMore) this.onLoadMore();
  };

  /**
   * Loads one older page. The list is inverted, so the page lands at its far end and the rows on
   * screen keep their place without any correction of the offset.
   */
  async loadMore(provider: OlderMessagesSource): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    this.isLoadingMore = true;
    this.notifyListeners();
    try {
      await provider.loadMoreMessages(this.conversationId);
    } finally {
      this.hasMore = provider.hasMoreMessages;
      this.isLoadingMore = false;
      this.notifyListeners();
    }
  }

  /** Scrolls to the newest message after the next frame, then hides the jump button. */
  scrollToBottom(): Promise<void> {
    return new Promise((resolve) => {
      requestAnimationFrame(() => {
        const handle = this.scrollController;
        if (this.isDisposed || !handle.hasPosition) {
          resolve();
          return;
        }
        void handle.animateTo(0, ChatScrollController.toLatestMs, easeOutCubic).then(() => {
          if (this.jumpToLatestVisible) {
            this.jumpToLatestVisible = false;
            this.notifyListeners();
          }
          resolve();
        });
      });
    });
  }

  /**
   * Scrolls to the message whose "id" is `messageId` (compared as given: 7 is not "7") among
   * `messages` (oldest first); false when it is not loaded or the list is not laid out.
   */
  jumpToMessage(messageId: unknown, messages: readonly ChatRecord[]): boolean {
    let index = -1;
    for (let i = messages.length - 1, row = 0; i >= 0; i -= 1, row += 1) {
      if (messages[i].id === messageId) {
        index = row;
        break;
      }
    }
    if (index < 0) return false;
    const handle = this.scrollController;
    if (!handle.hasPosition) return false;
    const estimate = Math.min(handle.maxExtent, Math.max(0, index * ChatScrollController.estimatedRowHeight));
    handle.scrollToIndex(index, estimate);
    return true;
  }

  override dispose(): void {
    this.scrollController.removeListener(this._onScroll);
    this.scrollController.dispose();
    super.dispose();
  }
}
