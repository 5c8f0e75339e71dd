import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ClientProfileScreen() {
  return <PlaceholderPage testID="client-profile-screen" title="Mon profil" />;
}
