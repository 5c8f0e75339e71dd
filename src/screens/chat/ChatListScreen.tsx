import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ChatListScreen() {
  return <PlaceholderPage testID="chat-list-screen" title="Discussions" />;
}
