/*
 * Draws an error strip purely from its props and keeps no state of its own. Pressing the cross
 * only calls `onClose`: the strip stays up until the parent stops rendering it, so the parent has
 * to drop its error there.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { interFont } from '../../core/themes/AppTheme';
import { Icon } from '../../widgets/icons';
import { colors, radii } from '../../core/themes/tokens';

/**
 * The red banner above an account form, closed by its cross. Its parts are named after `testIDPrefix`:
 * "-error-banner", "-error-text" and "-error-close".
 */
export function AuthErrorBanner({
  testIDPrefix,
  text,
  onClose,
}: {
  /**
   * With "register" the parts become "register-error-banner", "register-error-text" and
   * "register-error-close", the ids the registration tests look up.
   */
  testIDPrefix: string;
  text: string;
  onClose: () => void;
}) {
  return (
    <View testID={`${testIDPrefix}-error-banner`} style={styles.banner}>
      <Icon name="error-outline" size={20} color={colors.status.errorIcon} />
      <Text testID={`${testIDPrefix}-error-text`} style={styles.text}>
        {text}
      </Text>
      <Pressable
        testID={`${testIDPrefix}-error-close`}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        hitSlop={8}
        onPress={onClose}
      >
        <Icon name="close" size={18} color={colors.status.errorIcon} />
      </Pressable>
    </View>
  );
}

/**
 * The text's `flex: 1` takes the width left between the two icons, so a long message wraps.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 14,
    borderRadius: radii.lg,
    backgroundColor: colors.status.errorSurface,
  },
  text: { ...interFont(700), flex: 1, marginHorizontal: 10, fontSize: 13, color: colors.status.errorText },
});
