// The scratch card: the server deals the card; the client scratches it off in a full-screen overlay.
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii } from '../../../core/themes/tokens';
import { interFont } from '../../../core/themes/AppTheme';
import { readScratchPlayReply } from '../../../data/models/LuckGameRecords';
import { Icon } from '../../../widgets/icons';
import { useModalHost } from '../../../widgets/ModalHost';
import { LuckGameButton, LuckGamePage } from './luckGameParts';
import { scratchResult } from './luckGameRules';
import { ScratchCardGameOverlay } from './ScratchCardGameOverlay';
import { useLuckGame } from './useLuckGame';

const C = colors.darkPage;

/**
 * Both the play state and the countdown come from useLuckGame, so this screen holds no state of
 * its own. It only turns a reply into an overlay.
 */
export function ScratchCardScreen() {
  const game = useLuckGame('scratch');
  const modal = useModalHost();

  // The callback awaits the promise from modal.present, so the play's callback stays pending while
  // that promise does. The overlay's onClose passes true to close, the one value the result type
  // allows.
  const playScratchCard = () =>
    game.play(async (reply, isShown) => {
      // The reply is read and its result worked out before anything opens, so if either step
      // throws, no overlay has been presented.
      const play = readScratchPlayReply(reply);
      const result = scratchResult(play);
      // isShown is a function, asked here at the last moment before presenting: a false answer
      // ends the callback without covering whatever the user is looking at by then.
      if (!isShown()) return;
      await modal.present<true>('fullscreen', (close) => (
        <ScratchCardGameOverlay play={play} result={result} onClose={() => close(true)} />
      ));
    });

  return (
    <LuckGamePage
      testID="scratch-card-screen"
      title="Carte à gratter"
      statusLabel="Prochaine carte :"
      game={game}
    >
      <View style={styles.panel}>
        <Icon name="style" size={48} color={C.lightBlue} />
        <Text style={styles.title}>Grattez pour gagner !</Text>
        <Text style={styles.detail}>Découvrez 3 symboles identiques pour remporter le gain associé.</Text>
        <LuckGameButton
          label={game.canPlay ? 'JOUER MAINTENANT' : 'CARTES ÉPUISÉES'}
          enabled={game.canPlay}
          busy={game.playing}
          onPress={() => void playScratchCard()}
        />
      </View>
    </LuckGamePage>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    padding: 20,
    gap: 12,
    borderRadius: radii.sheet,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.cardBorder,
  },
  title: { color: C.white, fontSize: 20, textAlign: 'center', ...interFont(800) },
  detail: { color: C.muted, fontSize: 14, textAlign: 'center', ...interFont(400) },
});
