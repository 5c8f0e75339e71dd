import { View } from 'react-native';

import { PlaceholderPage } from '../../../widgets/PlaceholderPage';
import { GAME_PAGE, GameAppBar } from './GameAppBar';

export function MysteryChestsScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: GAME_PAGE }}>
      <GameAppBar title="Coffres Mystères" />
      <PlaceholderPage testID="mystery-chests-screen" title="Coffres Mystères" />
    </View>
  );
}
