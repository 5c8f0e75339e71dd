import { road } from '../road';
import { signInAsClient } from '../signIn';

// A client types the eight digits of the number (the dial code "+226" stands in front) and lands
// on the client home that route "/" chooses for the role.
export default road(async (kit) => {
  const { expectHidden } = kit;
  await signInAsClient(kit);
  await expectHidden('login-screen');
});
