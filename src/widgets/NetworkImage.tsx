import { ImageView, type ImageContentFit } from '../platform/imageView';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useImageCacheKey } from './imageCacheEviction';

type LoadState = 'loading' | 'loaded' | 'failed';

export type NetworkImageProps = {
  uri: string;
  /** How the picture fills the box: "cover" crops, "fill" stretches, "contain" letterboxes. */
  contentFit?: ImageContentFit;
  /** Where it is kept between uses; pictures that change under the same link want "memory" or "none". */
  cachePolicy?: 'none' | 'disk' | 'memory' | 'memory-disk';
  /** The entry the picture is kept under; the link when absent. Lets a use keep its pictures apart. */
  cacheKey?: string;
  /** Fade-in when the picture arrives, in milliseconds; none when absent. */
  transitionMs?: number;
  /** Drawn over the box until the picture has loaded; both fill the box. */
  placeholder?: ReactNode;
  /** Drawn in place of the picture when it cannot be loaded. */
  fallback?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A picture loaded from a link, with what to show while it loads and when it fails. */
export function NetworkImage(props: NetworkImageProps) {
  // A new link, or an evicted one, starts its own load, with its own placeholder.
  const cacheKey = useImageCacheKey(props.uri, props.cacheKey);
  return <LoadedImage key={`${props.uri} ${cacheKey ?? ''}`} {...props} cacheKey={cacheKey} />;
}

function LoadedImage({
  uri,
  contentFit = 'cover',
  cachePolicy = 'memory-disk',
  cacheKey,
  transitionMs,
  placeholder,
  fallback,
  style,
  testID,
}: NetworkImageProps) {
  // An empty link never starts a load.
  const [state, setState] = useState<LoadState>(uri ? 'loading' : 'failed');
  return (
    <View style={[styles.box, style]}>
      {state === 'failed' ? (
        <View style={StyleSheet.absoluteFill}>{fallback}</View>
      ) : (
        <>
          <ImageView
            testID={testID}
            source={cacheKey === undefined ? { uri } : { uri, cacheKey }}
            transition={transitionMs ?? null}
            contentFit={contentFit}
            cachePolicy={cachePolicy}
            style={StyleSheet.absoluteFill}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
          {state === 'loading' && placeholder ? (
            <View style={StyleSheet.absoluteFill} pointerEvents="none">
              {placeholder}
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
