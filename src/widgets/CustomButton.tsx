import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, Platform as RNPlatform, StyleSheet, Text, View } from 'react-native';

import { colorWithOpacity, interFont, useAppTheme } from '../core/themes/AppTheme';
import { CircularSpinner, Icon, type IconName } from './icons';
import { colors } from '../core/themes/tokens';

export type CustomButtonProps = {
  label: string;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  /** Busy: a spinner replaces the caption and taps are ignored. */
  isLoading?: boolean;
  /** Fill of the filled button, text and outline of the outlined one; the theme's primary by default. */
  color?: string;
  isOutlined?: boolean;
  /** One of the shared icons, or a drawing given the colour and size to use. */
  icon?: IconName | ((color: string, size: number) => ReactNode);
  testID?: string;
};

const SWITCH_MS = 180;
const nativeDriver = RNPlatform.OS !== 'web';

/** The full-width action button, filled or outlined, with a built-in busy state. */
export function CustomButton({
  label,
  onPressed,
  isLoading = false,
  color,
  isOutlined = false,
  icon,
  testID = 'custom-button',
}: CustomButtonProps) {
  const theme = useAppTheme();
  const effective = color ?? theme.colorScheme.primary;
  const foreground = isOutlined ? effective : colors.text.inverse;
  const action = isLoading ? null : (onPressed ?? null);
  const disabled = action == null;

  // 1 while busy; the content that is fading out stays mounted until the switch ends.
  const [progress] = useState(() => new Animated.Value(isLoading ? 1 : 0));
  const [settledLoading, setSettledLoading] = useState(isLoading);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: isLoading ? 1 : 0,
      duration: SWITCH_MS,
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setSettledLoading(isLoading);
    });
    return () => animation.stop();
  }, [isLoading, progress]);
  const showSpinner = isLoading || settledLoading;
  const showContent = !isLoading || !settledLoading;

  const iconNode =
    icon == null ? null : typeof icon === 'string' ? (
      <Icon name={icon} size={18} color={foreground} />
    ) : (
      icon(foreground, 18)
    );

  const content = (
    <View key="content" style={styles.row}>
      {iconNode ? <View style={styles.icon}>{iconNode}</View> : null}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color: foreground }]}>
        {label}
      </Text>
    </View>
  );
  const spinner = (
    <CircularSpinner
      key="loading"
      testID={`${testID}-spinner`}
      size={22}
      strokeWidth={2.4}
      color={isOutlined ? effective : colors.text.inverse}
    />
  );

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: isLoading }}
      disabled={disabled}
      onPress={action ?? undefined}
      android_ripple={{
        color: colorWithOpacity(isOutlined ? colors.black : colors.white, isOutlined ? 0.08 : 0.2),
      }}
      style={[
        styles.button,
        isOutlined
          ? { backgroundColor: 'transparent', borderWidth: 1.2, borderColor: effective }
          : { backgroundColor: effective },
        { borderRadius: theme.elevatedButton.borderRadius, minHeight: theme.elevatedButton.minHeight },
        disabled ? styles.disabled : null,
      ]}
    >
      <View style={styles.switcher}>
        {showContent ? (
          <Animated.View
            style={[
              styles.layer,
              isLoading ? styles.outgoing : null,
              { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
            ]}
          >
            {content}
          </Animated.View>
        ) : null}
        {showSpinner ? (
          <Animated.View style={[styles.layer, isLoading ? null : styles.outgoing, { opacity: progress }]}>
            {spinner}
          </Animated.View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 14,
    overflow: 'hidden',
  },
  // RN has no disabled palette of its own: a disabled button keeps its colours, dimmed.
  disabled: { opacity: 0.6 },
  switcher: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  layer: { maxWidth: '100%', alignItems: 'center', justifyContent: 'center' },
  // The content leaving sits over the one coming in, which sets the size.
  outgoing: { position: 'absolute' },
  row: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  icon: { marginRight: 8 },
  label: { ...interFont(700), fontSize: 15, flexShrink: 1 },
});
