import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ServiceQrEndScreen() {
  return <PlaceholderPage testID="service-qr-end-screen" title="Fin de service" />;
}
