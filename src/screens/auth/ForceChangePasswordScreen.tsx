import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ForceChangePasswordScreen() {
  return <PlaceholderPage testID="force-change-password-screen" title="Changement de mot de passe" />;
}
