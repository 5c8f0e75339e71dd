import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function SecuritySettingsScreen() {
  return <PlaceholderPage testID="security-settings-screen" title="Securite" />;
}
