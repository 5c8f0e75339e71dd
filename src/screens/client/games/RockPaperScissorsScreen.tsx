import { View } from 'react-native';

import { PlaceholderPage } from '../../../widgets/PlaceholderPage';
import { GAME_PAGE, GameAppBar } from './GameAppBar';

export function RockPaperScissorsScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: GAME_PAGE }}>
      <GameAppBar title="Pierre-Papier-Ciseaux" />
      <PlaceholderPage testID="rock-paper-scissors-screen" title="Pierre-Papier-Ciseaux" />
    </View>
  );
}
