import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ServiceQrScreen() {
  return <PlaceholderPage testID="service-qr-screen" title="Debut de service" />;
}
