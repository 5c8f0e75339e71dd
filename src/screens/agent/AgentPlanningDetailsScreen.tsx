import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function AgentPlanningDetailsScreen() {
  return <PlaceholderPage testID="agent-planning-screen" title="Planning" />;
}
