import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ClientRegisterScreen() {
  return <PlaceholderPage testID="register-screen" title="Inscription" />;
}
