// The scratch card: the server deals the card; the client scratches it off in a full-screen overlay.
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DarkPagePalette as C } from '../../../core/themes/DarkPagePalette';
import { interFont } from '../../../core/themes/AppTheme';
import { readScratchPlayReply } from '../../../data/models/LuckGameRecords';
import { Icon } from '../../../widgets/icons';
import { useModalHost } from '../../../widgets/ModalHost';
import { GameAppBar } from './GameAppBar';
import { LuckGameButton, LuckStatusHeader } from './luckGameParts';
import { scratchResult } from './luckGameRules';
import { ScratchCardGameOverlay } from './ScratchCardGameOverlay';
import { useLuckGame } from './useLuckGame';

export function ScratchCardScreen() {
  const game = useLuckGame('scratch');
  const modal = useModalHost();

  const playScratchCard = () =>
    game.play(async (reply, isShown) => {
      const play = readScratchPlayReply(reply);
      const result = scratchResult(play);
      if (!isShown()) return;
      await modal.present<true>('fullscreen', (close) => (
        <ScratchCardGameOverlay play={play} result={result} onClose={() => close(true)} />
      ));
    });

  return (
    <View testID="scratch-card-screen" style={styles.page}>
      <GameAppBar title="Carte à gratter" />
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
          <LuckStatusHeader label="Prochaine carte :" countdown={game.countdown} available={game.canPlay} />
          <View style={styles.panel}>
            <Icon name="style" size={48} color={C.lightBlue} />
            <Text style={styles.title}>Grattez pour gagner !</Text>
            <Text style={styles.detail}>Découvrez 3 symboles identiques pour remporter le gain associé.</Text>
            <LuckGameButton
              label={game.canPlay || game.playing ? 'JOUER MAINTENANT' : 'CARTES ÉPUISÉES'}
              enabled={game.canPlay}
              busy={game.playing}
              onPress={() => void playScratchCard()}
            />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: C.white, fontSize: 16, textAlign: 'center', ...interFont(500) },
  content: { padding: 16, gap: 16 },
  panel: {
    alignItems: 'center',
    padding: 20,
    gap: 12,
    borderRadius: 20,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.cardBorder,
  },
  title: { color: C.white, fontSize: 20, textAlign: 'center', ...interFont(800) },
  detail: { color: C.muted, fontSize: 14, textAlign: 'center', ...interFont(400) },
});
