import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function AnnouncementDetailScreen({ announcementId }: { announcementId: number }) {
  return (
    <PlaceholderPage testID="announcement-detail-screen" title="Annonce" detail={`#${announcementId}`} />
  );
}
