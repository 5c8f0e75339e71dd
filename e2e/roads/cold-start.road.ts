import { road } from '../road';

// Nobody is signed in: the splash frame (4.5 s by design), then the login screen at "/".
export default road(async ({ open, expectVisible, expectHidden }) => {
  await open('/');
  await expectVisible('splash-screen', 20_000);
  await expectVisible('login-screen', 20_000);
  await expectHidden('splash-screen', 2_000);
});
