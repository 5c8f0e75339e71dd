import { road } from '../road';
import { signInAsClient } from '../signIn';

// The demo client opens the announcements from the dashboard's banner, then the demo announcement:
// its picture loads from the stand-in server and its recorded message plays to the end.
export default road(async (kit) => {
  const { expectVisible, page } = kit;
  await signInAsClient(kit, 'client-dashboard-screen');

  await expectVisible('carousel-banner-page-2');
  await page.getByTestId('carousel-banner-page-2').click();
  await expectVisible('client-announcements-screen');
  await page.getByTestId('announcement-card-1').click();
  await expectVisible('announcement-detail-screen');

  const picture = page.locator('[data-testid="announcement-image"]');
  await picture.waitFor({ state: 'visible' });
  await page.waitForFunction(
    `(() => {
      const box = document.querySelector('[data-testid="announcement-image"]');
      const img = box && (box.tagName === 'IMG' ? box : box.querySelector('img'));
      return !!img && img.complete && img.naturalWidth > 0;
    })()`,
    undefined,
    { timeout: 15_000 },
  );

  const clip = page.waitForResponse((response) => response.url().endsWith('/media/demo/annonce.wav'));
  await page.getByTestId('announcement-audio').click();
  const answer = await clip;
  if (answer.status() !== 200) throw new Error(`the clip answered ${answer.status()}`);
  await expectVisible('Pause');
  // A clip of two seconds that really plays ends by itself, and the button offers it again.
  await expectVisible('Écouter le message audio', 15_000);
});
