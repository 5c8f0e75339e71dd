import { road } from '../road';
import { signInAsClient } from '../signIn';

// The demo client opens the conversation from the dashboard's recent discussions, writes in it and
// sees the message come back through the chat socket as the server stored it.
export default road(async (kit) => {
  const { expectVisible, page } = kit;
  await signInAsClient(kit);

  await (await expectVisible('client-dashboard-conversation-1', 20_000)).click();
  await expectVisible('chat-detail-screen');
  // The home stays beneath with the same last message in its list: look in the conversation only.
  const conversation = page.getByTestId('chat-detail-screen');
  await conversation
    .getByText('Depot effectue, verifiez votre solde.', { exact: true })
    .waitFor({ state: 'visible', timeout: 15_000 });
  await conversation.getByTestId('chat-input-field').fill('Bonjour depuis le navigateur');
  await conversation.getByTestId('chat-main-button').click();

  // Shown at once as being sent, then as sent once the server's echo has replaced it.
  const bubble = conversation
    .getByTestId('chat-message-bubble')
    .filter({ hasText: 'Bonjour depuis le navigateur' });
  await bubble.getByText('Envoye', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
  if ((await bubble.count()) !== 1) throw new Error(`${await bubble.count()} bulles pour le message envoye`);
  // Newest at the bottom, the right way up: the browser once drew the list flipped.
  const sentBox = await bubble.boundingBox();
  const olderBox = await conversation
    .getByText('Depot effectue, verifiez votre solde.', { exact: true })
    .boundingBox();
  if (!sentBox || !olderBox || sentBox.y <= olderBox.y)
    throw new Error('message envoye affiche au-dessus des anciens');
});
