// A game whose whole play is one button: the server decides the play, the page shows its answer.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colorWithOpacity, interFont } from '../../../core/themes/AppTheme';
import { colors } from '../../../core/themes/tokens';
import { CircularSpinner } from '../../../widgets/icons';
import { GAME_PAGE, GameAppBar } from './GameAppBar';
import { oneButtonResultText, type MiniGameWord } from './miniGamePlay';
import { usePlayRound, type RoundTexts } from './usePlayRound';

const WHITE = colors.text.inverse;
const GREEN = colors.status.successBright;
const RED = colors.status.error;
const BLUE = colors.brand.primary;
/**
 * Kept at module level so that usePlayRound is handed the same object on every render.
 */
const TEXTS: RoundTexts = { successText: oneButtonResultText };

/**
 * word names the game in the request to the server; the other fields only affect what is drawn or
 * how tests find the page.
 */
export type OneButtonGameProps = {
  title: string;
  symbol: string;
  tagline: string;
  word: MiniGameWord;
  testID: string;
};

/**
 * usePlayRound holds the round's state and sends the play; this component only draws that state
 * and passes presses on. Green is used for a win alone, so a play without points, a refusal and a
 * failed request all come out red.
 */
export function OneButtonGame({ title, symbol, tagline, word, testID }: OneButtonGameProps) {
  const { state, play } = usePlayRound(word, TEXTS);

  // The button is disabled only while a play is running. A next-play text does not block it: the
  // player may press again, and it is the server that refuses or allows the play.
  return (
    <View testID={testID} style={styles.page}>
      <GameAppBar title={title} />
      <View style={styles.body}>
        <Text style={styles.symbol}>{symbol}</Text>
        <Text style={styles.tagline}>{tagline}</Text>
        {state.resultText !== null ? (
          <Text testID="mini-game-result" style={[styles.result, { color: state.won ? GREEN : RED }]}>
            {state.resultText}
          </Text>
        ) : null}
        {state.nextPlayText !== null ? (
          <Text testID="mini-game-next-play" style={styles.nextPlay}>
            {state.nextPlayText}
          </Text>
        ) : null}
        <Pressable
          testID="mini-game-play"
          accessibilityRole="button"
          accessibilityState={{ disabled: state.busy, busy: state.busy }}
          disabled={state.busy}
          onPress={() => void play()}
          style={styles.button}
        >
          {state.busy ? (
            <CircularSpinner testID="mini-game-spinner" size={22} strokeWidth={2.5} color={WHITE} />
          ) : (
            <Text style={styles.buttonLabel}>JOUER</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button keeps its size when the spinner replaces the label: the 22 wide spinner plus 2 × 40
 * of padding makes 102, well under the minimum width of 180, and the height is fixed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GAME_PAGE },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  symbol: { fontSize: 96, marginBottom: 16 },
  tagline: { color: WHITE, fontSize: 18, textAlign: 'center', marginBottom: 24, ...interFont(500) },
  result: { fontSize: 18, textAlign: 'center', marginBottom: 12, ...interFont(700) },
  nextPlay: {
    color: colorWithOpacity(WHITE, 0.7),
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 12,
    ...interFont(400),
  },
  button: {
    marginTop: 16,
    minWidth: 180,
    height: 52,
    paddingHorizontal: 40,
    borderRadius: 30,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: WHITE, fontSize: 18, letterSpacing: 1, ...interFont(700) },
});
