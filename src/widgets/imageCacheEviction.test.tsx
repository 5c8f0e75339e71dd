/*
 * Renders two network images, evicts one link twice, and compares the `source` prop each view ends
 * up with, as text, so equal content counts as unchanged.
 */
import { act, render, screen } from '@testing-library/react-native';

import { evictImageUrl } from './imageCacheEviction';
import { NetworkImage } from './NetworkImage';

const cacheKeyOf = (testID: string) => screen.getByTestId(testID).props.source;

describe('evicting an image link', () => {
  it('makes every view of that link load it anew under a fresh key, and no other', () => {
    render(
      <>
        <NetworkImage testID="evicted" uri="http://host/a.jpg" />
        <NetworkImage testID="kept" uri="http://host/b.jpg" />
      </>,
    );
    const before = JSON.stringify(cacheKeyOf('evicted'));
    const kept = JSON.stringify(cacheKeyOf('kept'));
    act(() => evictImageUrl('http://host/a.jpg'));
    const after = cacheKeyOf('evicted');
    expect(JSON.stringify(after)).not.toBe(before);
    expect(after).toEqual([{ uri: 'http://host/a.jpg', cacheKey: 'http://host/a.jpg#1' }]);
    expect(JSON.stringify(cacheKeyOf('kept'))).toBe(kept);
    // The first eviction made version 1, hence `#1` on the link itself as no key was given; a
    // second makes `#2`, so repeated evictions never reuse an entry.
    act(() => evictImageUrl('http://host/a.jpg'));
    expect(JSON.stringify(cacheKeyOf('evicted'))).not.toBe(JSON.stringify(after));
  });
});
