// npm run e2e [-- name-filter ...]: builds the web export once, serves it from the stand-in server
// on the same origin, and runs every e2e/roads/*.road.ts in headless chromium.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, BrowserContext, Locator, Route } from 'playwright-core';

import { startDevServerProcess, freePort, type DevServerProcess } from '../scripts/lib/devServerProcess';
import { expoExport, ROOT } from '../scripts/lib/expoExport';
import { findChromium } from '../scripts/lib/findChromium';
import { launchChromium } from '../scripts/lib/launchChromium';
import { isRoad, type Road, type RoadKit, type RoadOptions } from './road';

const ROADS_DIR = path.join(ROOT, 'e2e', 'roads');
const ARTIFACTS_DIR = path.join(ROOT, 'e2e', 'artifacts');
const WEB_DIR = path.join(ROOT, 'dist', 'web');
/**
 * An unset, non-numeric or zero variable gives NaN or 0, so `||` falls back to 90 000 ms. The
 * limit covers road.run(kit) alone, not the import or the server reset before it.
 */
const ROAD_TIMEOUT_MS = Number(process.env.E2E_ROAD_TIMEOUT_MS) || 90_000;
// Generous: a busy CI machine renders slower than a workstation.
const DEFAULT_EXPECT_MS = 15_000;
// A phone-sized window: the app is laid out for Android phones.
const VIEWPORT = { width: 412, height: 915 };

// Browser-side code is passed as text: functions compiled by tsx can carry helpers the page lacks.
const ONLINE_SWITCH = `(() => {
  const KEY = '__e2e_online';
  let online = __INITIAL__;
  try { const saved = sessionStorage.getItem(KEY); if (saved !== null) online = saved === '1'; } catch (e) {}
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
  window.__e2eSetOnline = (next, quiet) => {
    try { sessionStorage.setItem(KEY, next ? '1' : '0'); } catch (e) {}
    if (next === online) return;
    online = next;
    if (!quiet) window.dispatchEvent(new Event(next ? 'online' : 'offline'));
  };
})();`;

// Notes when each data-testid first enters the page, so a road can tell that a frame which stood
// only for a moment (the splash before an offline start) was shown, and in which order.
const SEEN_RECORDER = `(() => {
  const seen = (window.__e2eSeen = {});
  const note = (el) => {
    const id = el.getAttribute && el.getAttribute('data-testid');
    if (id && !(id in seen)) seen[id] = performance.now();
  };
  const scan = (node) => {
    if (node.nodeType !== 1) return;
    note(node);
    node.querySelectorAll('[data-testid]').forEach(note);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') note(record.target);
      else record.addedNodes.forEach(scan);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
})();`;

/**
 * Evaluated only after a failed wait, so the error can list what stood on the screen instead.
 * Without checkVisibility, having at least one layout box counts as visible.
 */
const VISIBLE_TEST_IDS = `Array.from(document.querySelectorAll('[data-testid]'))
  .filter((el) => (el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0))
  .map((el) => el.getAttribute('data-testid'))`;

/**
 * `message` is set on failures only. `notes` gathers page and console errors during the run,
 * whatever the result, and `ms` stays 0 for a road that was never started.
 */
type Outcome = { name: string; ok: boolean; ms: number; message?: string; notes: string[] };

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Filters are substrings of the name without its suffix, and one match is enough: `login` keeps
 * login-agent, login-client and login-wrong-password. No filter keeps them all. An unreadable
 * folder gives an empty list, which main() then reports as an error.
 */
async function listRoads(filters: string[]): Promise<{ name: string; file: string }[]> {
  const names = (await fs.readdir(ROADS_DIR).catch(() => [] as string[]))
    .filter((f) => f.endsWith('.road.ts'))
    .sort();
  return names
    .map((file) => ({ name: file.replace(/\.road\.ts$/, ''), file: path.join(ROADS_DIR, file) }))
    .filter((road) => filters.length === 0 || filters.some((filter) => road.name.includes(filter)));
}

/**
 * Called inside runRoad's try, so a module that throws on import or exports something else fails
 * its own road and leaves the others to run.
 */
async function loadRoad(file: string): Promise<Road> {
  const loaded = (await import(pathToFileURL(file).href)) as { default?: unknown };
  // CommonJS interop may wrap the default export once more.
  const candidate = isRoad(loaded.default)
    ? loaded.default
    : (loaded.default as { default?: unknown })?.default;
  if (!isRoad(candidate)) throw new Error(`${path.basename(file)} does not default-export road(...)`);
  return candidate;
}

async function clearArtifacts(): Promise<void> {
  await fs.mkdir(ARTIFACTS_DIR, { recursive: true });
  for (const file of await fs.readdir(ARTIFACTS_DIR)) {
    if (file.endsWith('.png')) await fs.rm(path.join(ARTIFACTS_DIR, file), { force: true });
  }
}

/**
 * The answer is read as text before the status check, so that a refusal can quote it. An empty
 * answer becomes null, because JSON.parse('') would throw; a missing body is sent as {}.
 */
async function postControl(baseUrl: string, controlPath: string, body: unknown): Promise<unknown> {
  const response = await fetch(baseUrl + controlPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${controlPath} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

async function getControl(baseUrl: string, controlPath: string): Promise<unknown> {
  const response = await fetch(baseUrl + controlPath);
  const text = await response.text();
  if (!response.ok) throw new Error(`GET ${controlPath} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

/**
 * Both init scripts are registered before newPage(), so they run ahead of the app's own scripts in
 * each document of this context. With startOffline true, `__INITIAL__` becomes `false` and the app
 * already reads navigator.onLine as false at start-up. A context that a road creates itself gets
 * neither script nor the API cut.
 */
async function makeKit(context: BrowserContext, baseUrl: string, options: RoadOptions): Promise<RoadKit> {
  await context.addInitScript({
    content: ONLINE_SWITCH.replace('__INITIAL__', String(!options.startOffline)),
  });
  await context.addInitScript({ content: SEEN_RECORDER });
  const page = await context.newPage();
  let opened = false;

  // Being offline cuts only the API: the page and its bundle come from the same server and must
  // still load. The comparison needs baseUrl to be a bare origin, without a trailing slash.
  // Control calls are made by Node's fetch, so these routes don't touch them.
  const isApiCall = (url: URL) => url.origin === baseUrl && url.pathname.startsWith('/api/');
  const refuse = (route: Route) => route.abort('internetdisconnected');
  // Tells whether the route is installed, so asking twice for the same state neither stacks a
  // second handler nor removes one that isn't there. unroute() must get the same two function
  // objects as route(), which is why both are kept in constants.
  let cut = false;
  const cutApi = async (offline: boolean) => {
    if (offline && !cut) await context.route(isApiCall, refuse);
    if (!offline && cut) await context.unroute(isApiCall, refuse);
    cut = offline;
  };
  await cutApi(Boolean(options.startOffline));

  // `.first()` is needed because a wait on several matches would throw in Playwright's strict
  // mode. The wait then concerns only the first match in document order.
  const locate = (testIdOrText: string): Locator =>
    page
      .getByTestId(testIdOrText)
      .or(page.getByText(testIdOrText, { exact: true }))
      .first();

  return {
    page,
    baseUrl,
    async open(pathname = '/') {
      await page.goto(baseUrl + pathname, { waitUntil: 'load' });
      opened = true;
    },
    control: (controlPath, body) => postControl(baseUrl, controlPath, body),
    controlGet: (controlPath) => getControl(baseUrl, controlPath),
    async expectVisible(testIdOrText, timeoutMs = DEFAULT_EXPECT_MS) {
      const locator = locate(testIdOrText);
      try {
        await locator.waitFor({ state: 'visible', timeout: timeoutMs });
      } catch {
        // The catch keeps a page that is closed or navigating from hiding the timeout behind an
        // error of its own.
        const seen = (await page.evaluate(VISIBLE_TEST_IDS).catch(() => [])) as string[];
        throw new Error(
          `"${testIdOrText}" not visible after ${timeoutMs} ms (visible test ids: ${seen.join(', ') || 'none'})`,
        );
      }
      return locator;
    },
    // An element that doesn't exist counts as hidden, so this passes at once for something that
    // hasn't appeared yet. A road that wants to see it go must first wait for it to be visible.
    async expectHidden(testIdOrText, timeoutMs = DEFAULT_EXPECT_MS) {
      try {
        await locate(testIdOrText).waitFor({ state: 'hidden', timeout: timeoutMs });
      } catch {
        throw new Error(`"${testIdOrText}" still visible after ${timeoutMs} ms`);
      }
    },
    // Asks the recorder, not the current page, so it also succeeds for an element already gone.
    // The result is in milliseconds since the document began: two results compare only within one
    // document, as a full reload starts a new record.
    async expectSeen(testId, timeoutMs = DEFAULT_EXPECT_MS) {
      const expression = `(window.__e2eSeen || {})[${JSON.stringify(testId)}]`;
      try {
        const handle = await page.waitForFunction(`${expression} !== undefined`, undefined, {
          timeout: timeoutMs,
        });
        await handle.dispose();
      } catch {
        const seen = Object.keys(
          ((await page.evaluate('window.__e2eSeen || {}').catch(() => ({}))) as object) ?? {},
        );
        throw new Error(
          `"${testId}" never appeared within ${timeoutMs} ms (seen so far: ${seen.join(', ') || 'none'})`,
        );
      }
      return (await page.evaluate(expression)) as number;
    },
    async setOnline(online, { quiet = false } = {}) {
      if (!opened)
        throw new Error('setOnline() needs an open page; start with road({ startOffline: true }, ...)');
      // The route changes before the page is told, so that requests the app sends on the `online`
      // event already get through. With `quiet`, navigator.onLine changes but no event is fired,
      // and the app has to find out by itself.
      await cutApi(!online);
      await page.evaluate(`window.__e2eSetOnline(${online}, ${quiet})`);
    },
  };
}

/**
 * Losing the race doesn't stop the road: after a timeout it goes on until runRoad closes its
 * context and its pending page calls fail. The timer is cleared either way, so a finished road
 * leaves none behind.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`road timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Each road gets a reset server and a new context, so no session, storage or server data passes
 * from one to the next. Roads share that one server and must therefore run one after the other.
 * Failures come back as an Outcome instead of being thrown, which lets main() carry on.
 */
async function runRoad(
  browser: Browser,
  server: DevServerProcess,
  entry: { name: string; file: string },
): Promise<Outcome> {
  const started = Date.now();
  const notes: string[] = [];
  let context: BrowserContext | undefined;
  try {
    const road = await loadRoad(entry.file);
    await postControl(server.url, '/__control/reset', {});
    context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
    const kit = await makeKit(context, server.url, road.options);
    kit.page.on('pageerror', (error) => notes.push(`page error: ${error.message}`));
    kit.page.on('console', (message) => {
      if (message.type() === 'error') notes.push(`console error: ${message.text()}`);
    });
    await withTimeout(road.run(kit), ROAD_TIMEOUT_MS);
    return { name: entry.name, ok: true, ms: Date.now() - started, notes };
  } catch (error) {
    // Undefined when the failure came before makeKit opened a page, for example in the import or
    // the reset; there is then nothing to capture.
    const page = context?.pages()[0];
    if (page) {
      const shot = path.join(ARTIFACTS_DIR, `${entry.name}.png`);
      try {
        await page.screenshot({ path: shot, fullPage: true, timeout: 10_000 });
        // Put first because main() prints only the first 12 notes, and a noisy console would
        // otherwise push the screenshot's path out.
        notes.unshift(`screenshot: ${path.relative(ROOT, shot)}`);
      } catch (shotError) {
        notes.unshift(`no screenshot: ${messageOf(shotError)}`);
      }
    }
    return { name: entry.name, ok: false, ms: Date.now() - started, message: messageOf(error), notes };
  } finally {
    await context?.close().catch(() => undefined);
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  const roads = await listRoads(process.argv.slice(2));
  let browser: Browser | undefined;
  let server: DevServerProcess | undefined;
  let stopping: Promise<void> | undefined;
  // `??=` keeps the first shutdown's promise, so a signal that arrives during the normal ending
  // waits for the same one. Browser and server are read at call time, so a start that failed
  // halfway closes just what had been assigned by then.
  const cleanup = () =>
    (stopping ??= (async () => {
      await browser?.close().catch(() => undefined);
      await server?.stop().catch(() => undefined);
    })());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.log(`e2e: ${signal}, stopping`);
      void cleanup().then(() => process.exit(130));
    });
  }

  const outcomes: Outcome[] = [];
  try {
    if (roads.length === 0) throw new Error(`no road matches in ${path.relative(ROOT, ROADS_DIR)}`);
    const executablePath = findChromium();
    await clearArtifacts();
    // Chosen before the build because the address goes into the export. The server must then
    // listen on this very port, or the app would call another origin and isApiCall would match
    // nothing.
    const port = Number(process.env.E2E_PORT) || (await freePort());
    const address = `127.0.0.1:${port}`;
    console.log(`e2e: building the web export for ${address}`);
    const built = await expoExport({ platform: 'web', outputDir: WEB_DIR, serverAddress: address });
    console.log(`e2e: web export built in ${seconds(built.ms)}`);
    server = await startDevServerProcess({ port, staticDir: WEB_DIR });
    browser = await launchChromium(executablePath);
    console.log(`e2e: ${roads.length} road(s) against ${server.url} with ${executablePath}`);

    for (const entry of roads) {
      const outcome = await runRoad(browser, server, entry);
      outcomes.push(outcome);
      console.log(
        `${outcome.ok ? 'PASS' : 'FAIL'} ${outcome.name} (${seconds(outcome.ms)})${outcome.ok ? '' : `: ${outcome.message}`}`,
      );
      if (!outcome.ok) {
        for (const note of outcome.notes.slice(0, 12)) console.log(`     ${note}`);
        // Once the server is down, the following roads fail at their reset, so its last lines are
        // printed to show the cause.
        if (!server.running()) {
          console.log(`     the devserver has stopped; its last lines:\n${server.logTail()}`);
        }
      }
    }
  } catch (error) {
    console.error(`e2e: ${messageOf(error)}`);
    // Reached when the setup fails or the loop breaks. Roads without an outcome count as failed:
    // if chromium doesn't start with three roads selected, the summary reads 0 passed, 3 failed.
    const ran = new Set(outcomes.map((o) => o.name));
    for (const entry of roads.filter((r) => !ran.has(r.name))) {
      outcomes.push({ name: entry.name, ok: false, ms: 0, message: 'not run', notes: [] });
    }
  } finally {
    await cleanup();
  }

  const passed = outcomes.filter((o) => o.ok).length;
  const failed = outcomes.length - passed;
  console.log(`e2e: finished in ${seconds(Date.now() - started)}`);
  console.log(`${passed} passed, ${failed} failed`);
  // When no road matched, `failed` is 0 as well; the length check turns that empty run into exit
  // code 1.
  return failed === 0 && outcomes.length > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`e2e: ${messageOf(error)}`);
    process.exit(1);
  },
);
