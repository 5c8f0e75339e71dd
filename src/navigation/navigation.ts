import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { debugLog } from '../core/log';
import { notificationRoute, routeAllowedFor } from './notificationRouting';
import { resolveRoute } from './routeResolver';

/** `resultId` marks a page pushed for a result (`pushNamedForResult`). */
export type RootStackParams = { Page: { name: string; resultId?: number } };

/** The app's one navigator; not ready while no navigator is built (splash, block, offline, forced change). */
export const appNavigatorKey = createNavigationContainerRef<RootStackParams>();

/** Pushes a route by name on top of the current page; unknown names open nothing. */
export function pushNamed(name: string): boolean {
  if (!appNavigatorKey.isReady() || resolveRoute(name) === null) return false;
  appNavigatorKey.dispatch(StackActions.push('Page', { name }));
  return true;
}

/** Replaces the current page by a route; unknown names change nothing. */
export function replaceNamed(name: string): boolean {
  if (!appNavigatorKey.isReady() || resolveRoute(name) === null) return false;
  appNavigatorKey.dispatch(StackActions.replace('Page', { name }));
  return true;
}

/**
 * Makes a route the only page. When it already lies at the bottom, that page is kept as it is and
 * the pages above it close: a screen pushed over route "/" that ends on the home must not leave a
 * second home (and a second start-up preload) beneath it.
 */
export function resetToNamed(name: string): boolean {
  if (!appNavigatorKey.isReady() || resolveRoute(name) === null) return false;
  const routes = appNavigatorKey.getRootState()?.routes ?? [];
  const bottom = routes[0]?.params as RootStackParams['Page'] | undefined;
  if (routes.length > 1 && bottom?.name === name) {
    appNavigatorKey.dispatch(StackActions.popToTop());
  } else {
    appNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Page', params: { name } }] }));
  }
  return true;
}

const pendingResults = new Map<number, (value: unknown) => void>();
let nextResultId = 1;
// The navigator the watch below is attached to: a listener added while one exists goes to that one
// only, so a navigator rebuilt after the splash, block or offline screen needs its own.
let watchedNavigator: unknown = null;

function liveResultIds(): Set<number> {
  const ids = new Set<number>();
  for (const route of appNavigatorKey.isReady() ? (appNavigatorKey.getRootState()?.routes ?? []) : []) {
    const id = (route.params as RootStackParams['Page'] | undefined)?.resultId;
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

/** A page closed by the back button or replaced answers undefined, so no caller waits for ever. */
function watchDroppedPages(): void {
  const navigator = appNavigatorKey.current;
  if (navigator === null || navigator === watchedNavigator) return;
  watchedNavigator = navigator;
  const sweep = () => {
    const live = liveResultIds();
    for (const [id, resolve] of [...pendingResults]) {
      if (live.has(id)) continue;
      pendingResults.delete(id);
      resolve(undefined);
    }
  };
  navigator.addListener('state', sweep);
  // Pages of a navigator that is gone closed with it.
  sweep();
}

/**
 * Pushes a route and answers what the page closes with (`popWithResult`), or undefined when it is
 * closed otherwise or cannot be opened.
 */
export function pushNamedForResult(name: string): Promise<unknown> {
  if (!appNavigatorKey.isReady() || resolveRoute(name) === null) return Promise.resolve(undefined);
  watchDroppedPages();
  const resultId = nextResultId++;
  const result = new Promise<unknown>((resolve) => pendingResults.set(resultId, resolve));
  appNavigatorKey.dispatch(StackActions.push('Page', { name, resultId }));
  return result;
}

/** Closes the current page, handing `value` to whoever pushed it for a result. */
export function popWithResult(value?: unknown): boolean {
  if (!appNavigatorKey.isReady()) return false;
  const id = (appNavigatorKey.getCurrentRoute()?.params as RootStackParams['Page'] | undefined)?.resultId;
  if (id !== undefined) {
    pendingResults.get(id)?.(value);
    pendingResults.delete(id);
  }
  if (!appNavigatorKey.canGoBack()) return false;
  appNavigatorKey.dispatch(StackActions.pop());
  return true;
}

/**
 * Routes tapped and opened push messages. A tap that arrives while no navigator exists (a message
 * that launched the app, a tap during the splash) is kept and routed once the signed-in home shows,
 * instead of being dropped.
 */
class NotificationNavigator {
  private pending: string | null = null;
  private homeShown = false;
  /** The role of the home on screen; a tap for another role's screen opens nothing. */
  private role: string | null = null;

  handle(message: unknown): void {
    const route = notificationRoute(message);
    if (route === null) return;
    if (this.homeShown && !routeAllowedFor(route, this.role)) {
      debugLog('Navigation notification ignoree pour le role ', this.role ?? '-', ': ', route);
      return;
    }
    // Before the signed-in home (splash, login) a tap waits for it rather than opening over a login.
    if (this.homeShown && pushNamed(route)) {
      debugLog('Navigation notification: ', route);
      return;
    }
    this.pending = route;
    if (this.homeShown) this.flushSoon();
  }

  /** Called by the signed-in home of `role` when it is on screen. */
  markHomeShown(role: string): void {
    this.homeShown = true;
    this.role = role;
    this.flushSoon();
  }

  /** A freshly built navigator may be the first chance to route a kept tap. */
  onNavigatorReady(): void {
    if (this.homeShown) this.flushSoon();
  }

  markHomeHidden(): void {
    this.homeShown = false;
    this.role = null;
  }

  /** A tap kept for one account is never routed to the next one. */
  forgetPending(): void {
    this.pending = null;
  }

  get pendingRoute(): string | null {
    return this.pending;
  }

  reset(): void {
    this.pending = null;
    this.homeShown = false;
    this.role = null;
  }

  private flushSoon(): void {
    // The navigator of a freshly built frame becomes ready after the commit that mounts it.
    setTimeout(() => {
      const route = this.pending;
      if (route === null || !this.homeShown) return;
      if (!routeAllowedFor(route, this.role)) {
        this.pending = null;
        return;
      }
      if (pushNamed(route)) this.pending = null;
    }, 0);
  }
}

export const notificationNavigator = new NotificationNavigator();
