/*
 * Shows promotional banners as a paged strip that advances by itself. `BannerFeed` lives outside
 * the renders and owns the list, the page index, the timers and the requests. It pushes full
 * snapshots into React state and asks the component to animate page moves. In return, `Carousel`
 * reports settled swipes and taps to the feed. The feed is started once on mount and disposed on
 * unmount, and late results are dropped after that. `BuildGuard` wraps the whole, so a render
 * error leaves an empty space instead of spreading.
 */
import { Component, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform as RNPlatform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Clock } from '../core/clock';
import { debugLog } from '../core/log';
import { interFont, colorWithOpacity } from '../core/themes/AppTheme';
import { BannerService, type BannerAnswer } from '../data/services/BannerService';
import { ConnectivityService } from '../data/services/ConnectivityService';
import { pushNamed } from '../navigation/navigation';
import { Platform } from '../platform';
import { CarouselBannerItem, isBannerAnswerShape, parseBannerList } from './CarouselBannerItem';
import { CircularSpinner, Icon } from './icons';
import { NetworkImage } from './NetworkImage';
import { colors, radii } from '../core/themes/tokens';

/**
 * Holds the server's raw text, not parsed banners, so it can be compared with the next answer
 * character by character. It is written together with the time key.
 */
const CACHE_BODY_KEY = 'cached_carousel_banners';
const CACHE_TIME_KEY = 'cached_carousel_banners_time';
const FETCH_TIMEOUT_MS = 10_000;
const AUTOPLAY_MS = 5_000;
/**
 * Much shorter than the autoplay period, so a page move is finished before the next one is due.
 */
const PAGE_ANIMATION_MS = 600;
const HOUR_MS = 3_600_000;
const CACHE_LIFETIME_HOURS = 24;

const SLATE = colors.night.surface;
const ACCENT = colors.brand.accent;
const easeInOutCubic = Easing.bezier(0.645, 0.045, 0.355, 1);

/**
 * One complete snapshot for drawing. `currentIndex` is a valid index into `banners`, or 0 when the
 * list is empty.
 */
type FeedState = {
  banners: readonly CarouselBannerItem[];
  isLoading: boolean;
  currentIndex: number;
};

/**
 * What the feed needs from the component. `animateToPage` only moves the pages; the new index
 * arrives separately through `update`.
 */
type FeedView = {
  update(state: FeedState): void;
  animateToPage(page: number): void;
};

function readCache(): { body: string | undefined; time: number } {
  const preferences = Platform.preferences;
  return { body: preferences.getString(CACHE_BODY_KEY), time: preferences.getNumber(CACHE_TIME_KEY) ?? 0 };
}

// Whole hours, truncated; a time in the future counts as fresh.
function isCacheExpired(storedTime: number): boolean {
  // `readCache` gives 0 when no time is stored, so a body without a time is never served.
  if (storedTime === 0) return true;
  // A copy aged 23 h 59 min truncates to 23 and is still used; at 24 h it is expired.
  return Math.trunc((Clock.now() - storedTime) / HOUR_MS) >= CACHE_LIFETIME_HOURS;
}

/**
 * Loads the banners (the server, else the stored copy for a day), reloads when the network comes back and
 * runs the autoplay. Nothing it started outlives `dispose`.
 */
class BannerFeed {
  /**
   * Turns false in `dispose` and never back. Loads resume after awaits, possibly once the
   * component is gone, so the methods that change state check it first.
   */
  private shown = true;
  private banners: readonly CarouselBannerItem[] = [];
  private isLoading = true;
  private currentIndex = 0;
  private autoplayTimer: ReturnType<typeof setInterval> | null = null;
  private connectivitySubscription: (() => void) | null = null;
  /**
   * A set, because a network change starts a load without waiting for an earlier one. Each
   * controller stays here only while its request runs.
   */
  private readonly requests = new Set<AbortController>();

  constructor(private readonly view: FeedView) {}

  start(): void {
    // Not awaited: `loadBanners` handles its own errors, and the subscription below should not
    // wait for the first answer.
    void this.loadBanners();
    try {
      this.connectivitySubscription = ConnectivityService.instance.connectivityStream.subscribe((kind) => {
        // Every kind except "none" reloads, including a switch from one connection to another.
        if (kind !== 'none' && this.shown) void this.loadBanners();
      });
    } catch (error) {
      debugLog('Error setting up connectivity stream: ', error);
    }
  }

  dispose(): void {
    // Comes before the aborts: an aborted request rejects and goes on to the cache fallback, which
    // must then find `shown` false and change nothing.
    this.shown = false;
    this.stopAutoplay();
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    for (const request of this.requests) request.abort();
    this.requests.clear();
  }

  /** A swipe or an automatic advance landed on `page`. */
  pageChanged(page: number): void {
    if (!this.shown) return;
    this.currentIndex = page;
    this.publish();
    // Restarting gives the new page a full 5 s, even when a swipe lands just before the next
    // advance was due.
    this.startAutoplay();
  }

  async handleBannerTap(banner: CarouselBannerItem): Promise<void> {
    const redirect = banner.redirectUrl;
    // Both null and an empty text mean that the banner leads nowhere.
    if (!redirect) return;
    try {
      // Only web links leave the app; anything else must be one of its own routes.
      if (redirect.startsWith('http://') || redirect.startsWith('https://')) {
        // Throws on a malformed link, such as one with a space in its host, and the catch below
        // logs it. The normalised form is the one both checked and opened.
        const uri = new URL(redirect).href;
        if (await Platform.linking.canOpenURL(uri)) await Platform.linking.openURL(uri);
        return;
      }
      // A refused route is turned into an error only so that it is logged below; the user sees no
      // change.
      if (!pushNamed(redirect)) throw new Error(`aucune route "${redirect}"`);
    } catch (error) {
      debugLog('Error resolving banner redirect: ', error);
    }
  }

  private publish(): void {
    this.view.update({ banners: this.banners, isLoading: this.isLoading, currentIndex: this.currentIndex });
  }

  /**
   * Chooses the source: the server when online, else the stored copy if it is fresh, else an empty
   * list. `isLoading` is not raised again, so a reload keeps the current banners on screen while
   * it waits.
   */
  private async loadBanners(): Promise<void> {
    try {
      const online = await ConnectivityService.instance.hasNetwork();
      const stored = readCache();
      if (online) {
        await this.fetchBannersFromApi(stored.body);
      } else if (stored.body !== undefined && !isCacheExpired(stored.time)) {
        this.parseAndSetBanners(stored.body);
      } else {
        this.clearBanners();
      }
    } catch (error) {
      debugLog('Error in _loadBanners: ', error);
      this.endLoading();
    }
  }

  /**
   * A failed request, a status other than 200 or an unknown shape falls back to the stored copy.
   * An undecodable body leaves the screen as it is. Only an answer that passes every check is
   * stored and shown.
   */
  private async fetchBannersFromApi(storedBody: string | undefined): Promise<void> {
    let answer: { status: number; body: string };
    try {
      answer = await this.get();
    } catch (error) {
      debugLog('Error calling banners API: ', error);
      this.useFallbackCache();
      return;
    }
    if (answer.status !== 200) {
      this.useFallbackCache();
      return;
    }
    // A body that cannot be read is kept neither on screen nor in place of the good stored copy.
    let banners: CarouselBannerItem[];
    try {
      // Parsed before anything is written, so a body that throws cannot reach the store.
      banners = parseBannerList(answer.body);
    } catch (error) {
      debugLog('Error parsing banners JSON: ', error);
      this.endLoading();
      return;
    }
    // An object without either key parses to an empty list rather than throwing. This test tells
    // it from a real empty list under "results", which is valid and does clear the carousel.
    if (!isBannerAnswerShape(answer.body)) {
      debugLog('Error parsing banners JSON: ', 'forme de reponse inconnue');
      this.useFallbackCache();
      return;
    }
    // An unchanged body keeps the time it was first stored at, so a server repeating itself cannot
    // keep an old list alive past a day offline.
    if (answer.body !== storedBody) {
      Platform.preferences.setString(CACHE_BODY_KEY, answer.body);
      Platform.preferences.setNumber(CACHE_TIME_KEY, Clock.now());
    }
    this.setBanners(banners);
  }

  private async get(): Promise<BannerAnswer> {
    const controller = new AbortController();
    this.requests.add(controller);
    const timer = setTimeout(() => controller.abort(), FETCH_TIMEOUT_MS);
    try {
      // The `await` matters: without it the `finally` would run at once, cancelling the time-out
      // and forgetting the controller while the request is still going.
      return await BannerService.fetchList(controller.signal);
    } finally {
      clearTimeout(timer);
      this.requests.delete(controller);
    }
  }

  private useFallbackCache(): void {
    // Read again instead of reusing the copy from before the request, since another load may have
    // stored a newer one meanwhile.
    const stored = readCache();
    if (stored.body !== undefined && !isCacheExpired(stored.time)) {
      this.parseAndSetBanners(stored.body);
    } else {
      this.clearBanners();
    }
  }

  private parseAndSetBanners(body: string): void {
    let banners: CarouselBannerItem[];
    try {
      banners = parseBannerList(body);
    } catch (error) {
      debugLog('Error parsing banners JSON: ', error);
      this.endLoading();
      return;
    }
    this.setBanners(banners);
  }

  private setBanners(banners: CarouselBannerItem[]): void {
    if (!this.shown) return;
    this.banners = banners;
    this.isLoading = false;
    // A shorter list must not leave the page view past its end.
    if (this.currentIndex >= banners.length) this.currentIndex = 0;
    this.publish();
    this.startAutoplay();
  }

  private clearBanners(): void {
    if (!this.shown) return;
    this.banners = [];
    this.isLoading = false;
    this.currentIndex = 0;
    this.stopAutoplay();
    this.publish();
  }

  /**
   * Ends the placeholder without touching the banners, the index or the autoplay. After a failed
   * first load the list is still empty, so nothing is drawn.
   */
  private endLoading(): void {
    if (!this.shown) return;
    this.isLoading = false;
    this.publish();
  }

  private startAutoplay(): void {
    // Stopping first keeps at most one interval alive. It also comes before the length check, so a
    // list reduced to one banner loses its old timer.
    this.stopAutoplay();
    if (this.banners.length < 2) return;
    this.autoplayTimer = setInterval(() => {
      if (!this.shown || this.banners.length === 0) return;
      const next = (this.currentIndex + 1) % this.banners.length;
      // The animation must begin before the index is published. It marks the view as animating,
      // which keeps the realigning effect in `Carousel` from jumping straight to the new page.
      this.view.animateToPage(next);
      this.pageChanged(next);
    }, AUTOPLAY_MS);
  }

  private stopAutoplay(): void {
    if (this.autoplayTimer !== null) clearInterval(this.autoplayTimer);
    this.autoplayTimer = null;
  }
}

/** Draws nothing, and says why, when the carousel fails to build: it must never take the dashboard down. */
class BuildGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so a failed carousel stays blank until it is mounted anew.
   */
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('CarouselBannerWidget crashed on build: ', error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The server's promotional banners: a swipeable, self-advancing strip with page dots. */
export function CarouselBannerWidget() {
  // An error boundary catches only what its descendants throw, which is why the drawing code sits
  // in a separate component inside the guard.
  return (
    <BuildGuard>
      <Carousel />
    </BuildGuard>
  );
}

function Carousel() {
  const screenSize = useWindowDimensions();
  const [state, setState] = useState<FeedState>({ banners: [], isLoading: true, currentIndex: 0 });
  const [measuredWidth, setMeasuredWidth] = useState(0);
  // Zero means not measured yet; the window's width stands in until the first layout.
  const width = measuredWidth > 0 ? measuredWidth : screenSize.width;
  // Read by the autoplay, which lives outside the renders.
  const widthRef = useRef(width);
  useEffect(() => {
    widthRef.current = width;
  }, [width]);

  const feedRef = useRef<BannerFeed | null>(null);
  const scrollRef = useRef<ScrollView | null>(null);
  // The last known scroll offset, in a ref so that scrolling does not cause a render for each
  // event.
  const scrollX = useRef(0);
  // True while the autoplay moves the pages. Offsets seen meanwhile lie between pages, so neither
  // `settle` nor the realigning effect acts on them.
  const animating = useRef(false);
  const [pageOffset] = useState(() => new Animated.Value(0));
  const pageAnimation = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    // The scroll offset is moved by calls, not by a style, so every animated value is passed on to
    // `scrollTo`.
    const listener = pageOffset.addListener(({ value }) => {
      scrollRef.current?.scrollTo?.({ x: value, animated: false });
    });
    const stopPaging = () => {
      pageAnimation.current?.stop();
      pageAnimation.current = null;
      animating.current = false;
    };
    const feed = new BannerFeed({
      update: setState,
      animateToPage: (page) => {
        const pageWidth = widthRef.current;
        if (pageWidth <= 0) return;
        stopPaging();
        // Starts from where the pages really are. After a swipe the animated value still holds the
        // end of the last automatic move and would make the strip jump.
        pageOffset.setValue(scrollX.current);
        animating.current = true;
        const animation = Animated.timing(pageOffset, {
          toValue: page * pageWidth,
          duration: PAGE_ANIMATION_MS,
          easing: easeInOutCubic,
          useNativeDriver: false,
        });
        pageAnimation.current = animation;
        animation.start(() => {
          // The callback also runs when an animation is stopped. The comparison keeps an outdated
          // one from clearing the flag of its successor.
          if (pageAnimation.current === animation) {
            pageAnimation.current = null;
            animating.current = false;
          }
        });
      },
    });
    feedRef.current = feed;
    feed.start();
    return () => {
      // Disposed first, so the feed can no longer ask for a page move while the animation and its
      // listener are taken down.
      feed.dispose();
      feedRef.current = null;
      stopPaging();
      pageOffset.removeListener(listener);
    };
  }, [pageOffset]);

  // A new list or a new width puts the page view back on the page shown.
  const { banners, isLoading, currentIndex } = state;
  useEffect(() => {
    const x = currentIndex * width;
    // After a swipe the offset already matches and nothing moves. If the width shrinks from 400 to
    // 320 on page 2, the target becomes 640 instead of 800 and the pages are realigned.
    if (animating.current || Math.abs(scrollX.current - x) < 1) return;
    scrollX.current = x;
    scrollRef.current?.scrollTo?.({ x, animated: false });
  }, [banners, width, currentIndex]);

  const settle = (x: number) => {
    scrollX.current = x;
    if (animating.current || width <= 0) return;
    const page = Math.round(x / width);
    // With pages 320 wide, an offset of 500 rounds to page 2 but lies 140 away from it, so it is
    // still in motion and ignored. An unchanged page is ignored too and does not restart the
    // autoplay.
    if (Math.abs(x - page * width) > 1 || page === currentIndex) return;
    if (page >= 0 && page < banners.length) feedRef.current?.pageChanged(page);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    scrollX.current = x;
    // The web has no momentum events: a page is settled once the snap lands on it.
    if (RNPlatform.OS === 'web') settle(x);
  };
  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);

  if (isLoading) {
    return (
      // Measured here already: the frame that follows is the same view with the same size, so it may
      // report no layout of its own and the pages would keep the screen's width.
      <View testID="carousel-banner-skeleton" style={[styles.frame, styles.skeleton]} onLayout={onLayout}>
        <CircularSpinner size={24} strokeWidth={2} color={colors.brand.cyanSoft} />
      </View>
    );
  }
  if (banners.length === 0) return null;

  return (
    <View testID="carousel-banner" style={[styles.frame, styles.carousel]} onLayout={onLayout}>
      <ScrollView
        ref={scrollRef}
        testID="carousel-banner-pages"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          // The finger takes over from a running page move. Clearing the flag lets `settle` accept
          // the page on which the swipe ends.
          pageAnimation.current?.stop();
          pageAnimation.current = null;
          animating.current = false;
        }}
        onMomentumScrollEnd={(event) => settle(event.nativeEvent.contentOffset.x)}
        style={StyleSheet.absoluteFill}
      >
        {banners.map((banner, index) => (
          <BannerPage
            key={`${index}-${banner.id}`}
            index={index}
            banner={banner}
            width={width}
            onPress={() => void feedRef.current?.handleBannerTap(banner)}
          />
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {banners.map((banner, index) => (
          <PageDot key={`${index}-${banner.id}`} index={index} active={index === currentIndex} />
        ))}
      </View>
    </View>
  );
}

function BannerPage({
  banner,
  index,
  width,
  onPress,
}: {
  banner: CarouselBannerItem;
  index: number;
  width: number;
  onPress: () => void;
}) {
  // `useId` can return punctuation such as colons, which is stripped to keep the `url(#...)`
  // reference valid. Each page gets its own id, so gradients do not clash.
  const shadeId = `shade${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const title = banner.title ?? '';
  const subtitle = banner.subtitle ?? '';
  return (
    <Pressable
      testID={`carousel-banner-page-${index}`}
      accessibilityRole="button"
      accessibilityLabel={title || undefined}
      onPress={onPress}
      style={[styles.page, { width }]}
    >
      <NetworkImage
        testID={`carousel-banner-image-${index}`}
        uri={banner.imageUrl}
        contentFit="fill"
        placeholder={
          <View style={styles.pictureState}>
            <CircularSpinner size={20} strokeWidth={1.5} color={colorWithOpacity(colors.white, 0.24)} />
          </View>
        }
        fallback={
          <View style={styles.pictureState}>
            <Icon name="broken-image" size={40} color={colorWithOpacity(colors.white, 0.24)} />
          </View>
        }
        style={StyleSheet.absoluteFill}
      />
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
        <Defs>
          <LinearGradient id={shadeId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={colors.black} stopOpacity={0.1} />
            <Stop offset="0.5" stopColor={colors.black} stopOpacity={0.1} />
            <Stop offset="1" stopColor={colors.black} stopOpacity={0.8} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${shadeId})`} />
      </Svg>
      <View style={styles.texts} pointerEvents="none">
        {title !== '' ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {title}
          </Text>
        ) : null}
        {subtitle !== '' ? (
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

function PageDot({ index, active }: { index: number; active: boolean }) {
  // Starts at its final value, so a dot that is active from the beginning is drawn 12 wide without
  // growing.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Width and colour cannot run on the native driver.
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 300,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Stopping leaves the value where it is, so a quick reversal continues from there; halfway,
    // the dot is 9 wide.
    return () => animation.stop();
  }, [active, progress]);
  return (
    <Animated.View
      testID={`carousel-banner-dot-${index}`}
      accessibilityState={{ selected: active }}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [6, 12] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: ['rgba(255, 255, 255, 0.38)', ACCENT],
          }),
        },
      ]}
    />
  );
}

const textShadow = {
  textShadowColor: colorWithOpacity(colors.black, 0.45),
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
} as const;

/**
 * The placeholder and the carousel share `frame`, so loading does not shift the layout: a width of
 * 320 gives a height of about 152. The right inset of 80 in `texts` leaves 64 for the dots, enough
 * for five of them (12 + 4 × 6 + 5 × 5 = 61).
 */
const styles = StyleSheet.create({
  frame: { width: '100%', marginVertical: 8, aspectRatio: 2.1, borderRadius: radii.sheet },
  skeleton: { backgroundColor: SLATE, alignItems: 'center', justifyContent: 'center' },
  carousel: { overflow: 'hidden' },
  page: { height: '100%' },
  pictureState: { flex: 1, backgroundColor: SLATE, alignItems: 'center', justifyContent: 'center' },
  texts: { position: 'absolute', left: 16, right: 80, bottom: 16 },
  title: { color: colors.text.inverse, fontSize: 16, ...interFont(700), ...textShadow },
  subtitle: {
    marginTop: 4,
    color: colorWithOpacity(colors.white, 0.7),
    fontSize: 12,
    ...interFont(400),
    ...textShadow,
  },
  dots: { position: 'absolute', right: 16, bottom: 16, flexDirection: 'row' },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 2.5 },
});
