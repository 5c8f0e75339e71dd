// The pieces the scratch card and the wheel share: the status header and the full-width play button.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { interFont } from '../../../core/themes/AppTheme';
import { colors, radii } from '../../../core/themes/tokens';
import { GameAppBar } from './GameAppBar';
import type { LuckGameView } from './useLuckGame';

const C = colors.darkPage;

/** The game's page: a spinner on the first load, the load error alone, else the status header and the game. */
export function LuckGamePage({
  testID,
  title,
  statusLabel,
  game,
  children,
}: {
  testID: string;
  title: string;
  statusLabel: string;
  /**
   * The whole view from useLuckGame, of which the page reads only loading, errorText, countdown
   * and canPlay. The screens read the rest themselves.
   */
  game: LuckGameView;
  children: ReactNode;
}) {
  // Loading is tested before the error, so a spinner hides an old error text. The children are
  // mounted only in the last branch: anything that must outlive a loading or error phase belongs
  // in the screen above, as the wheel's `turns` does.
  return (
    <View testID={testID} style={styles.page}>
      <GameAppBar title={title} />
      {game.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="luck-game-loading" color={C.lightBlue} />
        </View>
      ) : game.errorText !== null ? (
        <View style={styles.centre}>
          <Text testID="luck-game-error" style={styles.error}>
            {game.errorText}
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <LuckStatusHeader label={statusLabel} countdown={game.countdown} available={game.canPlay} />
          {children}
        </ScrollView>
      )}
    </View>
  );
}

function LuckStatusHeader({
  label,
  countdown,
  available,
}: {
  label: string;
  /**
   * Text ready for display; the header neither formats it nor counts down.
   */
  countdown: string;
  /**
   * Picks only the colour, green when a play is open and orange when not. The countdown text is
   * shown either way.
   */
  available: boolean;
}) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerLabel}>{label}</Text>
      <Text
        testID="luck-game-countdown"
        style={[styles.countdown, { color: available ? C.green : C.orange }]}
      >
        {countdown}
      </Text>
    </View>
  );
}

/** Enabled exactly when a play may start; a spinner while one runs; greyed when off. */
export function LuckGameButton({
  label,
  enabled,
  busy,
  onPress,
}: {
  /**
   * The caller words it for both cases, as in TOURNER or TOURS ÉPUISÉS; it is hidden while busy.
   */
  label: string;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  // Taps are off in both cases, but the look differs. Busy with `enabled` already false, as after
  // the last play, keeps the blue background behind the spinner; grey appears only once `busy`
  // ends.
  const disabled = !enabled || busy;
  return (
    <Pressable
      testID="luck-game-play"
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: enabled || busy ? C.lightBlue : C.disabled }]}
    >
      {busy ? (
        <ActivityIndicator testID="luck-game-spinner" color={C.white} />
      ) : (
        <Text style={[styles.buttonLabel, { color: enabled ? C.white : C.muted }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The padding of 16 in `content` is what the wheel screen subtracts twice from the window width,
 * so change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: C.white, fontSize: 16, textAlign: 'center', ...interFont(500) },
  content: { padding: 16, gap: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: radii.lg,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.cardBorder,
  },
  headerLabel: { color: C.white, fontSize: 15, ...interFont(600) },
  countdown: { fontSize: 15, ...interFont(700) },
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 16, letterSpacing: 1, ...interFont(800) },
});
