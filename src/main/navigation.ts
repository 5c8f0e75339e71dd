import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { debugLog } from '../core/log';
import { notificationRoute } from './notificationRouting';
import { resolveRoute } from './routeResolver';

export type RootStackParams = { Page: { name: string } };

/** The app's one navigator; not ready while no navigator is built (splash, block, offline, forced change). */
export const appNavigatorKey = createNavigationContainerRef<RootStackParams>();

/** Pushes a route by name on top of the current page; unknown names open nothing. */
export function pushNamed(name: string): boolean {
  if (!appNavigatorKey.isReady() || resolveRoute(name) === null) return false;
  appNavigatorKey.dispatch(StackActions.push('Page', { name }));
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

  handle(message: unknown): void {
    const route = notificationRoute(message);
    if (route === null) return;
    if (appNavigatorKey.isReady() && pushNamed(route)) {
      debugLog('Navigation notification: ', route);
      return;
    }
    this.pending = route;
    if (this.homeShown) this.flushSoon();
  }

  /** Called by the signed-in home when it is on screen. */
  markHomeShown(): void {
    this.homeShown = true;
    this.flushSoon();
  }

  /** A freshly built navigator may be the first chance to route a kept tap. */
  onNavigatorReady(): void {
    if (this.homeShown) this.flushSoon();
  }

  markHomeHidden(): void {
    this.homeShown = false;
  }

  get pendingRoute(): string | null {
    return this.pending;
  }

  reset(): void {
    this.pending = null;
    this.homeShown = false;
  }

  private flushSoon(): void {
    // The navigator of a freshly built frame becomes ready after the commit that mounts it.
    setTimeout(() => {
      const route = this.pending;
      if (route === null || !this.homeShown) return;
      if (pushNamed(route)) this.pending = null;
    }, 0);
  }
}

export const notificationNavigator = new NotificationNavigator();
