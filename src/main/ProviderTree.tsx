/*
 * Creates the app's providers, links them and offers them to the components below. Changes of user
 * flow from the auth provider to the chat, notification taps go to the navigator, and a sign-out
 * clears the other account data. The component takes its tree from a replaceable factory, holds it
 * for as long as it is mounted and disposes it on unmount.
 */
import React, { useEffect, useState } from 'react';

import { ProviderRegistry, ProviderScope } from '../core/state/ProviderScope';
import { AppLockProvider } from '../data/providers/AppLockProvider';
import { AuthProvider } from '../data/providers/AuthProvider';
import { ChatProvider } from '../data/providers/ChatProvider';
import { GeolocationProvider } from '../data/providers/GeolocationProvider';
import { LoyaltyProvider } from '../data/providers/LoyaltyProvider';
import { NotificationProvider } from '../data/providers/NotificationProvider';
import { PronosticProvider } from '../data/providers/PronosticProvider';
import { PushNotificationService } from '../data/services/PushNotificationService';
import { notificationNavigator } from '../navigation/navigation';

export type ProviderTreeHandle = { registry: ProviderRegistry; dispose(): void };

/** Creates the providers once, in their fixed order, and keeps the chat bound to the signed-in user. */
export function createProviderTree(): ProviderTreeHandle {
  const registry = new ProviderRegistry();

  const auth = new AuthProvider();
  registry.set(AuthProvider, auth);
  // Not awaited: the tree is returned while initialisation is still running, and later changes
  // arrive through the listener below.
  void auth.init();

  const lock = new AppLockProvider();
  registry.set(AppLockProvider, lock);
  void lock.init();

  const chat = new ChatProvider();
  registry.set(ChatProvider, chat);
  // Remembers the last known role, because the user may already be gone when the sign-out callback
  // needs it.
  let lastRole = auth.user?.role ?? '';
  const onAuthChange = () => {
    chat.bindToUser(auth.user?.id ?? null, auth.user?.role ?? null);
    // A missing role does not overwrite the stored one, otherwise the sign-out would have no topic
    // to leave.
    if (auth.user?.role) lastRole = auth.user.role;
  };
  auth.addListener(onAuthChange);
  // Called once by hand, as a listener hears only later changes and the chat needs a first
  // binding, even to no user.
  onAuthChange();

  const pronostics = new PronosticProvider();
  registry.set(PronosticProvider, pronostics);
  const loyalty = new LoyaltyProvider();
  registry.set(LoyaltyProvider, loyalty);
  registry.set(GeolocationProvider, new GeolocationProvider());
  const notifications = new NotificationProvider();
  // Once this provider holds the push callbacks, taps must still reach the navigation rules.
  notifications.onNotificationTap = (message) => notificationNavigator.handle(message);
  registry.set(NotificationProvider, notifications);

  // Nothing of an account stays in memory, nor subscribed, for the next one on the phone.
  const stopSignOutWatch = auth.onSignedOut(() => {
    notificationNavigator.forgetPending();
    pronostics.reset();
    loyalty.reset();
    notifications.reset();
    // Copied, then cleared, so the role of one account is not used again at the next sign-out.
    const role = lastRole;
    lastRole = '';
    void PushNotificationService.instance.unsubscribeFromRoleTopic(role);
  });

  return {
    registry,
    dispose() {
      // The links are cut before the providers are disposed, so nothing that happens during
      // disposal calls back into the chat or the resets.
      auth.removeListener(onAuthChange);
      stopSignOutWatch();
      for (const provider of registry.values()) provider.dispose();
    },
  };
}

let factory: () => ProviderTreeHandle = createProviderTree;

/** Tests build the tree from fakes or pre-set providers. */
export function setProviderTreeFactory(next: (() => ProviderTreeHandle) | null): void {
  factory = next ?? createProviderTree;
}

export function ProviderTree({ children }: { children: React.ReactNode }) {
  // The initialiser runs once per mount, so re-renders keep the same providers. A factory set
  // later affects only the next mount.
  const [tree] = useState(() => factory());
  useEffect(() => () => tree.dispose(), [tree]);
  return <ProviderScope registry={tree.registry}>{children}</ProviderScope>;
}
