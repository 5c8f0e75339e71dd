import { road } from '../road';
import { signInAsAgent } from '../signIn';

// An agent switches to "Service", signs in with the account name and lands on the agent home.
export default road(async (kit) => {
  const { expectHidden } = kit;
  await signInAsAgent(kit);
  await expectHidden('login-screen');
});
