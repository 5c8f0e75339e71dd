import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function LoginScreen() {
  return <PlaceholderPage testID="login-screen" title="Connexion" />;
}
