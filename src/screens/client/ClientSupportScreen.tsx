import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ClientSupportScreen() {
  return <PlaceholderPage testID="client-support-screen" title="Support" />;
}
