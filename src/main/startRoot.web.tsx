import React, { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { debugLog } from '../core/log';
import { registerRootComponent } from '../platform/appRegistry';
import { SplashScreen } from '../screens/shared/SplashScreen';

type Root = React.ComponentType;

const INITIAL_METRICS: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The web has no headless start (its push background entry is a no-op), so the rest of the app is a
// chunk of its own: the start evaluates the splash alone and draws it before the app's modules load.
function loadRoot(): Promise<Root> {
  return import('./MyApp').then((m) => m.MyApp);
}

function StartRoot() {
  const [Root, setRoot] = useState<Root | null>(null);
  useEffect(() => {
    let live = true;
    loadRoot().then(
      (loaded) => {
        if (live) setRoot(() => loaded);
      },
      (error: unknown) => debugLog('Chargement de l application impossible: ', error),
    );
    return () => {
      live = false;
    };
  }, []);
  if (Root) return <Root />;
  return (
    <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
      <SplashScreen />
    </SafeAreaProvider>
  );
}

export function startRoot(): void {
  registerRootComponent(StartRoot);
}
