import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

/** A blank Expo app: the yardstick the benchmarks compare the real app with. */
function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="baseline-text">Baseline</Text>
    </View>
  );
}

registerRootComponent(App);
