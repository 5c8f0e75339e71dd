import { road } from '../road';

// Started without network: the splash frame stands only while the start-up runs (briefly, since
// no status check is made offline), then the offline screen replaces it.
export default road({ startOffline: true }, async ({ open, expectVisible, expectSeen }) => {
  await open('/');
  await expectVisible('offline-screen', 20_000);
  const splashAt = await expectSeen('splash-screen', 1_000);
  const offlineAt = await expectSeen('offline-screen', 1_000);
  if (!(splashAt < offlineAt)) {
    throw new Error(`the offline screen (${offlineAt} ms) came before the splash (${splashAt} ms)`);
  }
});
