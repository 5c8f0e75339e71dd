import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ReportScreen() {
  return <PlaceholderPage testID="report-screen" title="Rapport" />;
}
