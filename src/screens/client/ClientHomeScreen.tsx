import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ClientHomeScreen() {
  return <PlaceholderPage testID="client-home-screen" title="Accueil client" />;
}
