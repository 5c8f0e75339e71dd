import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function KycScreen() {
  return <PlaceholderPage testID="kyc-screen" title="Verification d identite" />;
}
