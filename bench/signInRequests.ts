// Which endpoints the app asks for twice between a cold start and a role's home: once through the login
// screen, once for a user already signed in (a reload). Read from the stand-in server's request log.
import type { Browser, Page } from 'playwright-core';

/**
 * For each role the server is reset and a fresh browser context signs in through the form; once
 * the home has settled, the request log is read and calls made more than once are listed. The log
 * is then cleared and the page reloaded, which gives the second entry for the same role. Clearing
 * before each navigation matters: otherwise requests of the first phase would be counted again in
 * the second.
 */
type LoggedRequest = { method: string; path: string; query?: string };

export type RoleRequests = { role: string; twice: string[] };

const HOME_TIMEOUT_MS = 30_000;
// Preloads that the home starts as it opens land within this.
const SETTLE_MS = 3_000;

const ROLES = [
  {
    role: 'client',
    home: 'client-home-screen',
    identifier: '70000001',
    password: 'client123',
    service: false,
  },
  { role: 'agent', home: 'agent-home-screen', identifier: 'agent', password: 'agent123', service: true },
] as const;

async function control(baseUrl: string, name: string): Promise<void> {
  await fetch(`${baseUrl}/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
}

async function askedTwice(baseUrl: string): Promise<string[]> {
  const log = (await (await fetch(`${baseUrl}/__control/requests`)).json()) as LoggedRequest[];
  const counts = new Map<string, number>();
  for (const { method, path, query } of log) {
    // Preflights are sent by the browser itself, not asked for by the app, and paths outside /api/
    // are left out of the count.
    if (method === 'OPTIONS' || !path.startsWith('/api/')) continue;
    // The query is part of the key, so two pages of one list are different requests and do not
    // count as a repeat.
    const key = `${method} ${path}${query ?? ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].filter(([, count]) => count > 1).map(([key, count]) => `${key} x${count}`);
}

async function waitHome(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ state: 'visible', timeout: HOME_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
}

export async function checkSignInRequests(browser: Browser, baseUrl: string): Promise<RoleRequests[]> {
  const results: RoleRequests[] = [];
  for (const account of ROLES) {
    // Gives each role the server's starting state, whatever the previous sign-in changed.
    await control(baseUrl, 'reset');
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      await control(baseUrl, 'clear-requests');
      await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
      await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: HOME_TIMEOUT_MS });
      if (account.service) await page.getByTestId('login-mode-service').click();
      await page.getByTestId('login-identifier').fill(account.identifier);
      await page.getByTestId('login-password').fill(account.password);
      await page.getByTestId('login-submit').click();
      await waitHome(page, account.home);
      results.push({ role: `${account.role}, through the login`, twice: await askedTwice(baseUrl) });

      await control(baseUrl, 'clear-requests');
      // The context, and with it the stored session, survives a reload, so the home is awaited
      // without the login form. If the session were lost, this wait would time out.
      await page.reload({ waitUntil: 'load' });
      await waitHome(page, account.home);
      results.push({ role: `${account.role}, already signed in`, twice: await askedTwice(baseUrl) });
    } finally {
      await context.close();
    }
  }
  return results;
}
