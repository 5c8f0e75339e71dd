/*
 * Draws the logo in a rounded translucent chip that grows and fades in on mount. The picture's
 * size is worked out once, when the module loads; if the picture fails at run time, state switches
 * the chip to a text, inside the same animated view.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform as RNPlatform, StyleSheet, Text } from 'react-native';

import { interFont, colorWithOpacity } from '../core/themes/AppTheme';
import { colors, radii } from '../core/themes/tokens';

const logo = require('../../assets/logo.png');
const logoSize = Image.resolveAssetSource?.(logo);
/**
 * A missing or zero dimension gives a square instead of a division by zero. The width is then
 * capped at 118: a ratio of 2 gives 42 * 2 = 84, while 3 would give 126 and is cut to 118.
 */
const LOGO_ASPECT = logoSize?.width && logoSize?.height ? logoSize.width / logoSize.height : 1;
const LOGO_HEIGHT = 42;
// What the chip leaves inside its padding.
const INNER_WIDTH = 138 - 2 * 10;

const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);
/**
 * The web has no native animation driver, so the timing runs in JavaScript there.
 */
const nativeDriver = RNPlatform.OS !== 'web';

/** The logo chip of the home app bars; plays its entrance once per chip. */
export function HomeLogoTitle() {
  const [failed, setFailed] = useState(false);
  // One value drives both opacity and scale, and it is kept across renders, so the switch to the
  // fallback text does not replay the entrance.
  const [entrance] = useState(() => new Animated.Value(0.92));
  useEffect(() => {
    const animation = Animated.timing(entrance, {
      toValue: 1,
      duration: 420,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [entrance]);

  return (
    <Animated.View
      testID="home-logo-title"
      style={[styles.chip, { opacity: entrance, transform: [{ scale: entrance }] }]}
    >
      {failed ? (
        <Text style={styles.fallback}>QEL</Text>
      ) : (
        <Image
          testID="home-logo-image"
          source={logo}
          resizeMode="contain"
          style={styles.logo}
          onError={() => setFailed(true)}
        />
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  chip: {
    maxWidth: 138,
    maxHeight: 54,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: colorWithOpacity(colors.white, 0.16),
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colorWithOpacity(colors.white, 0.24),
    boxShadow: '0px 8px 18px 0px rgba(0, 0, 0, 0.14)',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  logo: {
    height: LOGO_HEIGHT,
    width: Math.min(INNER_WIDTH, LOGO_HEIGHT * LOGO_ASPECT),
  },
  fallback: { color: colors.text.inverse, fontSize: 18, ...interFont(900) },
});
