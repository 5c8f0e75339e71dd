// A game whose whole play is one button: the server decides the play, the page shows its answer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colorWithOpacity, interFont } from '../../../core/themes/AppTheme';
import { colors } from '../../../core/themes/tokens';
import { CircularSpinner } from '../../../widgets/icons';
import { GAME_PAGE, GameAppBar } from './GameAppBar';
import {
  FRESH_PLAY,
  oneButtonResultText,
  PLAY_FAILURE_TEXT,
  requestMiniGamePlay,
  type MiniGameWord,
} from './miniGamePlay';

const WHITE = colors.text.inverse;
const GREEN = colors.status.successBright;
const RED = colors.status.error;
const BLUE = colors.brand.primary;

export type OneButtonGameProps = {
  title: string;
  symbol: string;
  tagline: string;
  word: MiniGameWord;
  testID: string;
};

type PlayState = {
  busy: boolean;
  resultText: string | null;
  won: boolean;
  pointsWon: number;
  nextPlayText: string | null;
};

const START: PlayState = { busy: false, resultText: null, won: false, pointsWon: 0, nextPlayText: null };

export function OneButtonGame({ title, symbol, tagline, word, testID }: OneButtonGameProps) {
  const [state, setState] = useState<PlayState>(START);
  const mounted = useRef(true);
  // A second tap within the same frame must not start a second play.
  const busy = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const play = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setState((s) => ({ ...s, ...FRESH_PLAY, busy: true, resultText: null }));
    let update: Partial<PlayState> = {};
    try {
      const outcome = await requestMiniGamePlay(word);
      if (outcome.kind === 'success') {
        update = {
          pointsWon: outcome.points,
          won: outcome.points >= 1,
          resultText: oneButtonResultText(outcome.points),
        };
      } else if (outcome.kind === 'error') {
        update = { resultText: outcome.error };
        if (outcome.nextPlayText !== undefined) update.nextPlayText = outcome.nextPlayText;
      }
    } catch {
      update = { resultText: PLAY_FAILURE_TEXT };
    }
    busy.current = false;
    if (!mounted.current) return;
    setState((s) => ({ ...s, ...update, busy: false }));
  }, [word]);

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
