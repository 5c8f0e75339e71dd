import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ClientAnnouncementsScreen() {
  return <PlaceholderPage testID="client-announcements-screen" title="Annonces" />;
}
