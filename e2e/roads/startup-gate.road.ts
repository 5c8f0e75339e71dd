import { road } from '../road';
import { submitLogin } from '../signIn';

// A client signs in: route "/" holds the home behind the start-up gate's splash while the client's
// data is preloaded, then shows the client home; the preloads reached the server.
export default road(async ({ open, expectVisible, expectSeen, controlGet, control, page }) => {
  await open('/');
  await expectVisible('login-screen', 20_000);
  await control('/__control/clear-requests');
  await submitLogin(page, 'client');
  await expectVisible('client-home-screen', 20_000);
  const loginAt = await expectSeen('login-screen');
  const homeAt = await expectSeen('client-home-screen');
  if (!(homeAt > loginAt)) throw new Error('the client home did not follow the login screen');
  const log = (await controlGet('/__control/requests')) as
    { requests?: { path: string }[] } | { path: string }[];
  const requests = Array.isArray(log) ? log : (log.requests ?? []);
  const paths = new Set(requests.map((r) => r.path));
  for (const path of ['/api/chat/my/', '/api/pronostics/', '/api/notifications/my/', '/api/loyalty/me/']) {
    if (!paths.has(path)) throw new Error(`the start-up gate did not preload ${path}`);
  }
});
