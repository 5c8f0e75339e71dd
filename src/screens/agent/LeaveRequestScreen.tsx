import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function LeaveRequestScreen() {
  return <PlaceholderPage testID="leave-request-screen" title="Demande de conge" />;
}
