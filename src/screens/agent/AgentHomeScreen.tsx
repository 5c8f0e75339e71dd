import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function AgentHomeScreen() {
  return <PlaceholderPage testID="agent-home-screen" title="Accueil agent" />;
}
