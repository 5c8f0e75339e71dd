import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ClientPronosticsScreen() {
  return <PlaceholderPage testID="client-pronostics-screen" title="Pronostics" />;
}
