import { View } from 'react-native';

import { PlaceholderPage } from '../../../widgets/PlaceholderPage';
import { GAME_PAGE, GameAppBar } from './GameAppBar';

export function WheelOfFortuneScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: GAME_PAGE }}>
      <GameAppBar title="Roue de la chance" />
      <PlaceholderPage testID="wheel-of-fortune-screen" title="Roue de la chance" />
    </View>
  );
}
