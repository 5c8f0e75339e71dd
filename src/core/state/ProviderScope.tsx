/*
 * Hands shared notifiers to React components, looked up by class. A registry is filled with
 * instances and passed down by ProviderScope; the hooks then fetch from it, with or without
 * subscribing to changes.
 */
import React, { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { ChangeNotifier } from './ChangeNotifier';

type ProviderClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

export class ProviderRegistry {
  private readonly entries = new Map<ProviderClass<ChangeNotifier>, ChangeNotifier>();

  set<T extends ChangeNotifier>(type: ProviderClass<T>, instance: T): void {
    // Keys are the class objects themselves, so an instance stored under a subclass is not found
    // under its base. Setting a class again replaces the earlier instance without disposing it.
    this.entries.set(type, instance);
  }

  get<T extends ChangeNotifier>(type: ProviderClass<T>): T {
    const found = this.entries.get(type);
    if (!found) throw new Error(`Provider ${type.name} absent de l'arbre`);
    return found as T;
  }

  values(): ChangeNotifier[] {
    return [...this.entries.values()];
  }
}

const ProviderContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({
  registry,
  children,
}: {
  registry: ProviderRegistry;
  children: React.ReactNode;
}) {
  return <ProviderContext.Provider value={registry}>{children}</ProviderContext.Provider>;
}

function useRegistry(): ProviderRegistry {
  const registry = useContext(ProviderContext);
  if (!registry) throw new Error('Aucun arbre de providers');
  return registry;
}

/** Looks a provider up without listening to it. */
export function useRead<T extends ChangeNotifier>(type: ProviderClass<T>): T {
  return useRegistry().get(type);
}

/** Looks a provider up and re-renders on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: ProviderClass<T>): T {
  const provider = useRegistry().get(type);
  useNotifier(provider);
  return provider;
}

/** Re-renders on each notification of a notifier held outside the tree. */
export function useNotifier(notifier: ChangeNotifier): number {
  // Kept stable per notifier, because useSyncExternalStore unsubscribes and subscribes again
  // whenever this function changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  // The notifier is mutated in place, so comparing the object would show no change; its version
  // number differs after a notification, and that triggers the render.
  return useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}
