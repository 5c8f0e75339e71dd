import { road } from '../road';

// The demo client, whose identity document was refused, signs in: the dashboard shows the KYC
// banner with the reviewer's comment, the points in the greeting and the latest conversation; the
// conversations tab then takes the dashboard's place, and the first tab brings it back.
export default road(async ({ open, control, expectVisible, expectHidden, page }) => {
  await control('/__control/client-profile', {
    username: 'client',
    kyc_status: 'rejected',
    kyc_review_comment: 'Photo de la piece illisible.',
  });
  await open('/');
  await expectVisible('login-screen', 20_000);
  await page.getByTestId('login-identifier').fill('70000001');
  await page.getByTestId('login-password').fill('client123');
  await page.getByTestId('login-submit').click();
  await expectVisible('client-dashboard-screen', 20_000);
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
