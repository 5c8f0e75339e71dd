// Main-thread time one incoming message costs in the open conversation, in the browser, with
// 2,000 and with 20,000 messages loaded (seeded through the stand-in server's control API): the
// goal is the same cost for both, within 1.5x. Chromium's own task time, over a few messages.
// Also the render counts of a screen run.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { ROOT } from '../scripts/lib/expoExport';

import { startDevServerProcess } from '../scripts/lib/devServerProcess';
import { median } from './microBench';

/**
 * Each history size gets its own server and browser context: the page signs in through the login
 * form, opens conversation 1, and frames are pushed into its socket while Chromium's running task
 * time is read before and after. benchChatBrowser prints the Jest render counts first, then times
 * the sizes in the order of SIZES, since its ratio divides the second figure by the first. An
 * error while timing is printed as "not measured" instead of thrown, so the caller carries on.
 */
const SIZES = [2_000, 20_000];
const MESSAGES = 7;
/**
 * Waited after the bubble shows, so that late work caused by the same message still falls in its
 * sample. Task time counts busy time, so the idle part of the wait adds next to nothing.
 */
const SETTLE_MS = 400;
const AGENT_ID = 2;

/**
 * Throws on any non-2xx reply, with the server's text, so a failed seeding stops the run instead
 * of timing a short conversation.
 */
async function control(url: string, name: string, body: unknown): Promise<{ open?: number; sent?: number }> {
  const reply = await fetch(`${url}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${name}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as { open?: number; sent?: number };
}

/** Median milliseconds of main-thread work per incoming message, for one history size. */
async function timeIncoming(browser: Browser, webDir: string, port: number, size: number): Promise<number> {
  const server = await startDevServerProcess({ port, staticDir: webDir });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    // The page size exceeds the count (2,010 for 2,000 messages), so the whole history fits in one
    // page.
    await control(server.url, 'chat-seed-messages', { conversation: 1, count: size, page_size: size + 10 });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.getByTestId('login-identifier').waitFor({ timeout: 30_000 });
    await page.getByTestId('login-identifier').fill('70000001');
    await page.getByTestId('login-password').fill('client123');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('client-dashboard-conversation-1').click({ timeout: 30_000 });
    const conversation = page.getByTestId('chat-detail-screen');
    await conversation.getByText(`Message ${size}`, { exact: true }).waitFor({ timeout: 60_000 });
    // No update clause: the body advances `waited` by 200 ms per poll. A frame pushed before the
    // conversation's socket is open would reach nobody, so timing waits for at least one and gives
    // up after 30 s.
    for (
      let waited = 0;
      ((await control(server.url, 'open-sockets', { conversation_id: 1 })).open ?? 0) < 1;
    ) {
      if ((waited += 200) > 30_000) throw new Error('the conversation socket never opened');
      await page.waitForTimeout(200);
    }
    // Lets the work of opening the conversation die down, or it would be charged to the first
    // message.
    await page.waitForTimeout(2_000);
    const cdp = await context.newCDPSession(page);
    // Chromium collects these metrics only once the domain is enabled, so this comes before the
    // first reading.
    await cdp.send('Performance.enable');
    // A running total in seconds, hence the subtraction and the factor 1000 below: 1.250 then
    // 1.262 makes 12 ms.
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const costs: number[] = [];
    for (let i = 1; i <= MESSAGES; i += 1) {
      // The number makes each text unique, so the wait below cannot be met by an earlier push.
      const content = `Arrivee ${i}`;
      const before = await taskSeconds();
      const pushed = await control(server.url, 'push-frame', {
        conversation_id: 1,
        frame: {
          type: 'message',
          id: 900_000 + i,
          conversation: 1,
          sender: AGENT_ID,
          message_type: 'text',
          content,
          created_at: new Date().toISOString(),
        },
      });
      if (!pushed.sent) throw new Error('no socket took the message');
      await conversation.getByText(content, { exact: true }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(SETTLE_MS);
      costs.push(((await taskSeconds()) - before) * 1000);
    }
    return median(costs);
  } finally {
    await context.close();
    // Frees the port, which the next size's server takes again.
    await server.stop();
  }
}

/** Bubbles drawn again in a screen run (the conversation screen's test, under Jest): counts. */
async function printRenderCounts(): Promise<void> {
  const out = path.join(os.tmpdir(), `chat-renders-${process.pid}.json`);
  // Blocks until Jest ends, so the file can be read straight after. The test learns where to write
  // from BENCH_RENDER_COUNTS.
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'jest'),
    ['src/screens/chat/ChatDetailScreen.test.tsx', '-t', 'draws no bubble again', '--maxWorkers=1'],
    { cwd: ROOT, env: { ...process.env, BENCH_RENDER_COUNTS: out }, encoding: 'utf8' },
  );
  try {
    const counts = JSON.parse(await fs.readFile(out, 'utf8')) as {
      bubbles: number;
      typingAndPresence: number;
      newMessage: number;
    };
    console.log(
      `chat, bubbles drawn again on a typing and a presence frame`.padEnd(60) +
        `${counts.typingAndPresence} of ${counts.bubbles} (goal: 0)`,
    );
    console.log(
      `chat, existing bubbles drawn again on a new message`.padEnd(60) +
        `${counts.newMessage} of ${counts.bubbles} (goal: at most 1)`,
    );
  } catch {
    // Reached when the counts file is absent or is not valid JSON; the exit code is only shown, it
    // decides nothing.
    console.log(`chat, render counts: not measured (jest exited with ${run.status})`);
  } finally {
    await fs.rm(out, { force: true });
  }
}

/**
 * Prints the figure beside its goal. `port` is the one the app's web export was built for (its
 * server address); the stand-in server is started there for each size.
 */
export async function benchChatBrowser(browser: Browser, webDir: string, port: number): Promise<void> {
  await printRenderCounts();
  const figures: number[] = [];
  try {
    // One after the other: the sizes share a port, and side by side they would compete for the
    // processor.
    for (const size of SIZES) figures.push(await timeIncoming(browser, webDir, port, size));
  } catch (error) {
    console.log(
      `chat, one incoming message: not measured (${error instanceof Error ? error.message : String(error)})`,
    );
    return;
  }
  SIZES.forEach((size, i) =>
    console.log(
      `chat, one incoming message, ${size} loaded`.padEnd(48) + `${figures[i].toFixed(1)} ms main thread`,
    ),
  );
  // With 3.0 ms at 2,000 and 4.2 ms at 20,000 this gives 1.40x, which is met; exactly 1.50x still
  // counts as met.
  const ratio = figures[1] / figures[0];
  console.log(
    `chat, incoming message ${SIZES[1]} / ${SIZES[0]}`.padEnd(48) +
      `${ratio.toFixed(2)}x (goal: at most 1.50x) ${ratio <= 1.5 ? 'met' : 'NOT met'}`,
  );
}
