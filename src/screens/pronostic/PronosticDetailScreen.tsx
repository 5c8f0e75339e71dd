import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function PronosticDetailScreen({ pronosticId }: { pronosticId: number }) {
  return <PlaceholderPage testID="pronostic-detail-screen" title="Pronostic" detail={`#${pronosticId}`} />;
}
