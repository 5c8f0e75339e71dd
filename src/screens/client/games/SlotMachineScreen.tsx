import { View } from 'react-native';

import { PlaceholderPage } from '../../../widgets/PlaceholderPage';
import { GAME_PAGE, GameAppBar } from './GameAppBar';

export function SlotMachineScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: GAME_PAGE }}>
      <GameAppBar title="Machine à Sous" />
      <PlaceholderPage testID="slot-machine-screen" title="Machine à Sous" />
    </View>
  );
}
