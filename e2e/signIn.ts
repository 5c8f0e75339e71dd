import type { Page } from 'playwright-core';

import type { RoadKit } from './road';

/** The stand-in server's seed accounts, as typed on the login screen. */
const ACCOUNTS = {
  client: { service: false, identifier: '70000001', password: 'client123' },
  agent: { service: true, identifier: 'agent', password: 'agent123' },
  supervisor: { service: true, identifier: 'superviseur', password: 'super123' },
} as const;

export type SeedAccount = keyof typeof ACCOUNTS;

/** Waits for the login screen, fills it with a seed account and sends it. */
export async function submitLogin(page: Page, account: SeedAccount): Promise<void> {
  const { service, identifier, password } = ACCOUNTS[account];
  await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 20_000 });
  if (service) await page.getByTestId('login-mode-service').click();
  await page.getByTestId('login-identifier').fill(identifier);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Opens the app and signs a seed account in, up to what it lands on. */
async function signIn(kit: RoadKit, account: SeedAccount, landing: string): Promise<void> {
  await kit.open('/');
  await submitLogin(kit.page, account);
  await kit.expectVisible(landing, 20_000);
}

/** Opens the app and signs the seed client in, up to its home (or what of it `landing` names). */
export function signInAsClient(kit: RoadKit, landing = 'client-home-screen'): Promise<void> {
  return signIn(kit, 'client', landing);
}

/** Opens the app and signs the seed agent in, up to its home (or what of it `landing` names). */
export function signInAsAgent(kit: RoadKit, landing = 'agent-home-screen'): Promise<void> {
  return signIn(kit, 'agent', landing);
}

/** Opens the app and signs the seed supervisor in, up to the administration page. */
export function signInAsSupervisor(kit: RoadKit): Promise<void> {
  return signIn(kit, 'supervisor', 'admin-redirect-screen');
}

/** From the client home, opens the loyalty programme's games through the "Pronos" tab. */
export async function openLoyaltyGames({ page }: RoadKit): Promise<void> {
  await page.getByTestId('client-home-tab-2').click();
  await page.getByTestId('pronostics-menu-games').click();
}

/** From the client home, opens a game of the loyalty programme by its card. */
export async function openClientGame(kit: RoadKit, card: string): Promise<void> {
  await openLoyaltyGames(kit);
  await kit.page.getByTestId(card).click();
}
