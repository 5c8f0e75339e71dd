import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ForgotPasswordScreen() {
  return <PlaceholderPage testID="forgot-password-screen" title="Mot de passe oublie" />;
}
