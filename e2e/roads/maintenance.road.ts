import { road } from '../road';

// The server says it is under maintenance: the app blocks on its block screen.
export default road(async ({ open, control, expectVisible }) => {
  await control('/__control/maintenance', { enabled: true, message: 'Maintenance en cours' });
  await open('/');
  await expectVisible('block-screen', 15_000);
});
