import { View } from 'react-native';

import { PlaceholderPage } from '../../../widgets/PlaceholderPage';
import { GAME_PAGE, GameAppBar } from './GameAppBar';

export function LuckyDiceScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: GAME_PAGE }}>
      <GameAppBar title="Lancer de Dé" />
      <PlaceholderPage testID="lucky-dice-screen" title="Lancer de Dé" />
    </View>
  );
}
