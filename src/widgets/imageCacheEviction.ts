// The image view's cache cannot drop one link, so an evicted link gets a new cache entry: every view of
// it loads the picture again, once, under a fresh key.
import { useSyncExternalStore } from 'react';

const versions = new Map<string, number>();
const listeners = new Set<() => void>();
let generation = 0;

/** Makes every network image of `url` load it anew (a new picture kept under the same link). */
export function evictImageUrl(url: string): void {
  if (url === '') return;
  versions.set(url, (versions.get(url) ?? 0) + 1);
  generation += 1;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The cache entry to load `url` under: `key` (or the link) until it is evicted, then a fresh one. */
export function useImageCacheKey(url: string, key: string | undefined): string | undefined {
  useSyncExternalStore(subscribe, () => generation);
  const version = versions.get(url) ?? 0;
  if (version === 0) return key;
  return `${key ?? url}#${version}`;
}
