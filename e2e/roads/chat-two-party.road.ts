import type { Locator, Page } from 'playwright-core';

import { seedData } from '../../devserver/seed';
import { road } from '../road';
import { submitLogin } from '../signIn';

// A client and an agent, each in their own browser, open the same conversation and write to each
// other through the stand-in server's socket: each sees the other's message once, on the other side,
// and their own once, on their side. Then the agent's socket is cut; what the client writes meanwhile
// reaches the agent once its socket is back, without reopening the conversation.
const AGENT_ID = seedData().users.find((u) => u.username === 'agent')!.id;

/** The bubbles of the open conversation holding exactly this text. */
function bubbles(page: Page, text: string): Locator {
  return page
    .getByTestId('chat-detail-screen')
    .getByTestId('chat-message-bubble')
    .filter({ has: page.getByText(text, { exact: true }) });
}

/** Waits until the text shows in exactly one bubble, on the viewer's side (right) or the other's. */
async function expectOnce(page: Page, text: string, side: 'own' | 'other'): Promise<void> {
  const found = bubbles(page, text);
  await found.first().waitFor({ state: 'visible', timeout: 20_000 });
  if ((await found.count()) !== 1) throw new Error(`"${text}": ${await found.count()} bulles`);
  const box = await found.getByText(text, { exact: true }).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (!box) throw new Error(`"${text}": bulle sans position`);
  const onRight = box.x + box.width / 2 > width / 2;
  if (onRight !== (side === 'own')) throw new Error(`"${text}" du mauvais cote (${side} attendu)`);
}

async function write(page: Page, text: string): Promise<void> {
  const conversation = page.getByTestId('chat-detail-screen');
  await conversation.getByTestId('chat-input-field').fill(text);
  await conversation.getByTestId('chat-main-button').click();
}

export default road(async ({ open, control, page, baseUrl }) => {
  await control('/__control/agent-shift', { shift: { is_active: true, can_start: false } });

  // The client opens conversation 1 from its dashboard.
  await open('/');
  await submitLogin(page, 'client');
  await page.getByTestId('client-home-screen').waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByTestId('client-dashboard-conversation-1').click();
  await page.getByTestId('chat-detail-screen').waitFor({ state: 'visible' });

  // The agent, in a browser of its own, opens it from its conversations tab.
  const browser = page.context().browser();
  if (!browser) throw new Error('navigateur introuvable');
  const agentContext = await browser.newContext({
    viewport: page.viewportSize() ?? undefined,
    locale: 'fr-FR',
  });
  try {
    const agent = await agentContext.newPage();
    await agent.goto(baseUrl + '/');
    await submitLogin(agent, 'agent');
    await agent.getByRole('tab', { name: 'Messages' }).click({ timeout: 20_000 });
    await agent.getByTestId('agent_conversation_1').click({ timeout: 20_000 });
    await agent.getByTestId('chat-detail-screen').waitFor({ state: 'visible' });
    await agent
      .getByTestId('chat-detail-screen')
      .getByText('Depot effectue, verifiez votre solde.', { exact: true })
      .waitFor({ state: 'visible', timeout: 15_000 });

    await write(page, 'Bonjour, ici le client');
    await expectOnce(page, 'Bonjour, ici le client', 'own');
    await expectOnce(agent, 'Bonjour, ici le client', 'other');

    await write(agent, 'Bonjour, ici votre agent');
    await expectOnce(agent, 'Bonjour, ici votre agent', 'own');
    await expectOnce(page, 'Bonjour, ici votre agent', 'other');

    // Only the agent's socket goes; the agent's screen stays as it is.
    await control('/__control/drop-sockets', { conversation_id: 1, user_id: AGENT_ID });
    await write(page, 'Ecrit pendant la coupure');
    await expectOnce(page, 'Ecrit pendant la coupure', 'own');
    await expectOnce(agent, 'Ecrit pendant la coupure', 'other');
  } finally {
    await agentContext.close().catch(() => undefined);
  }
});
