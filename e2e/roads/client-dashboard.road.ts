import { road } from '../road';
import { signInAsClient } from '../signIn';

// The demo client, whose identity document was refused, signs in: the dashboard shows the KYC
// banner with the reviewer's comment, the points in the greeting and the latest conversation; the
// conversations tab then takes the dashboard's place, and the first tab brings it back.
export default road(async (kit) => {
  const { control, expectVisible, expectHidden, page } = kit;
  await control('/__control/client-profile', {
    username: 'client',
    kyc_status: 'rejected',
    kyc_review_comment: 'Photo de la piece illisible.',
  });
  await signInAsClient(kit, 'client-dashboard-screen');
  await expectVisible('KYC rejeté');
  await expectVisible('Photo de la piece illisible.');
  await expectVisible('1250 pts');
  await expectVisible('client-dashboard-conversation-1');
  await expectVisible('Depot effectue, verifiez votre solde.');

  await page.getByTestId('client-home-tab-1').click();
  await expectVisible('client-chat-list');
  await expectVisible('client_conversation_1');
  await expectHidden('client-dashboard-screen');

  await page.getByTestId('client-home-tab-0').click();
  await expectVisible('client-dashboard-screen');
  await expectHidden('client-chat-list');
});
