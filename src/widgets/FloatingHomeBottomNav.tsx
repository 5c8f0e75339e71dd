/*
 * Draws a row of equal tabs raised above the safe area. The bar holds no selection of its own: a
 * tap goes out through `onTap` with the entry's index, and the look changes once the parent passes
 * a new `currentIndex`. Each cell then fades its own background tint towards the new state, while
 * icon and label change colour at once.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorWithOpacity, interFont } from '../core/themes/AppTheme';
import { Icon, type IconName } from './icons';
import { colors, radii } from '../core/themes/tokens';

/** One entry of the floating bottom bar. */
export type HomeNavItem = {
  icon: IconName;
  label: string;
  /** Not drawn: no entry the app builds carries one. */
  badgeCount?: number;
};

export type FloatingHomeBottomNavProps = {
  items: readonly HomeNavItem[];
  /**
   * Compared with each entry's position, from 0; a value outside the list leaves every cell idle.
   */
  currentIndex: number;
  /** Called with the tapped entry's index, the selected one included. */
  onTap: (index: number) => void;
  /** '#RRGGBB'. */
  accentColor: string;
};

const IDLE = colors.text.faint;
/**
 * Starts fast and slows towards the end.
 */
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

/** The floating bottom bar of a home: one equal cell per entry, the selected one tinted. */
export function FloatingHomeBottomNav({
  items,
  currentIndex,
  onTap,
  accentColor,
}: FloatingHomeBottomNavProps) {
  // The inset comes on top of the bar's own bottom margin of 12: with an inset of 34 the bar ends
  // 46 above the screen edge, provided its parent reaches that edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingBottom: insets.bottom }}>
      <View testID="floating-home-bottom-nav" accessibilityRole="tablist" style={styles.bar}>
        {items.map((item, index) => (
          <NavCell
            key={index}
            item={item}
            selected={index === currentIndex}
            accentColor={accentColor}
            onPress={() => onTap(index)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Cells are keyed by index, so each keeps its animated value as the selection moves. Going from
 * entry 1 to entry 2 runs two fades side by side, one out and one in.
 */
function NavCell({
  item,
  selected,
  accentColor,
  onPress,
}: {
  item: HomeNavItem;
  selected: boolean;
  accentColor: string;
  onPress: () => void;
}) {
  // Created once, by the initializer, and kept across renders. It starts at the value for the
  // initial selection, so the first selected cell appears fully tinted instead of fading in.
  const [tint] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Colours cannot run on the native driver.
    const animation = Animated.timing(tint, {
      toValue: selected ? 1 : 0,
      duration: 180,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next fade starts and on unmount. Since the value stays where it was stopped,
    // a quick change of selection continues from there, for example from 0.4 back to 0, without a
    // jump.
    return () => animation.stop();
  }, [selected, tint]);
  // Both ends are the same accent and differ only in opacity, so the hue holds during the fade: a
  // tint of 0.5 gives an opacity of 0.05.
  const backgroundColor = tint.interpolate({
    inputRange: [0, 1],
    outputRange: [colorWithOpacity(accentColor, 0), colorWithOpacity(accentColor, 0.1)],
  });
  // Not animated: colour and label weight (600 to 900) switch on the render that changes
  // `selected`.
  const color = selected ? accentColor : IDLE;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      android_ripple={{ color: colorWithOpacity(accentColor, 0.12) }}
      style={styles.cell}
    >
      <Animated.View style={[styles.content, { backgroundColor }]}>
        <Icon name={item.icon} size={21} color={color} />
        <View style={styles.gap} />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.label, { color }, interFont(selected ? 900 : 600)]}
        >
          {item.label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Cells share the width through `flex: 1`, and the label is cut to one line to stay within its
 * share. A cell clips its content so that the Android ripple follows the rounded corners.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    marginLeft: 14,
    marginRight: 14,
    marginTop: 0,
    marginBottom: 12,
    padding: 6,
    backgroundColor: colors.surface.card,
    borderWidth: 1,
    borderColor: colors.surface.border,
    borderRadius: radii.hero,
    boxShadow: '0px 10px 22px 0px rgba(0, 0, 0, 0.08)',
  },
  cell: { flex: 1, borderRadius: radii.card, overflow: 'hidden' },
  content: { paddingVertical: 10, borderRadius: radii.card, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 3 },
  label: { fontSize: 10 },
});
