import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ChatDetailScreen({ conversationId }: { conversationId: number }) {
  return <PlaceholderPage testID="chat-detail-screen" title="Discussion" detail={`#${conversationId}`} />;
}
