import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBlockType, type AppStatus } from '../../data/services/AppStatus';

type Props = { status: AppStatus; onRetry: () => void; onSkip?: () => void };

/** Replaces the whole app during maintenance or while an update is required or offered. */
export function AppStatusBlockScreen({ status, onRetry, onSkip }: Props) {
  const maintenance = status.type === AppBlockType.maintenance;
  return (
    <View testID="block-screen" style={styles.page}>
      <Text style={styles.title}>{maintenance ? 'Maintenance en cours' : 'Mise a jour disponible'}</Text>
      <Text style={styles.detail}>
        {maintenance ? status.maintenanceMessage : `Version ${status.latestVersion}`}
      </Text>
      <Pressable testID="block-retry" accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Reessayer</Text>
      </Pressable>
      {onSkip ? (
        <Pressable testID="block-skip" accessibilityRole="button" onPress={onSkip} style={styles.link}>
          <Text style={styles.linkText}>Plus tard</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F8FAFC' },
  title: { color: '#1E293B', fontSize: 22, fontWeight: '700', textAlign: 'center' },
  detail: { marginTop: 12, color: '#64748B', fontSize: 14, textAlign: 'center' },
  button: {
    marginTop: 32,
    backgroundColor: '#2563EB',
    borderRadius: 30,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: '#FFFFFF', fontWeight: '600' },
  link: { marginTop: 16, padding: 8 },
  linkText: { color: '#2563EB' },
});
