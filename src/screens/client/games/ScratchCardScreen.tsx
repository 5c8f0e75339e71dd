import { View } from 'react-native';

import { PlaceholderPage } from '../../../widgets/PlaceholderPage';
import { GAME_PAGE, GameAppBar } from './GameAppBar';

export function ScratchCardScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: GAME_PAGE }}>
      <GameAppBar title="Carte à gratter" />
      <PlaceholderPage testID="scratch-card-screen" title="Carte à gratter" />
    </View>
  );
}
