// npm run bench: sizes and start-up times of the app beside a blank Expo app built the same way, the chat
// figures and the micro-benchmarks, each printed beside its goal. Figures only: it fails only when a
// build breaks; no goal is asserted.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { freePort, startDevServerProcess, type DevServerProcess } from '../scripts/lib/devServerProcess';
import { bundleFiles, directorySize, expoExport, ROOT } from '../scripts/lib/expoExport';
import { findChromium } from '../scripts/lib/findChromium';
import { launchChromium } from '../scripts/lib/launchChromium';
import { benchChatBrowser } from './chatBrowser';
import { measureMicroBench, median, type MicroBench } from './microBench';
import { checkSignInRequests } from './signInRequests';

/**
 * main builds the app and the baseline for web and Android, then loads both web exports in one
 * browser, each from its own server, and checks the sign-in requests there. Every load gives one
 * Marks record; timeStart groups them by CPU rate and printStart reduces them to medians, with a
 * missing mark kept as null and printed as n/a. The start-up servers must stop before the chat
 * figures, which need the app's port again. Browser errors become printed notes, while a failed
 * build rejects main and ends the process with code 1.
 */
const OUT = path.join(ROOT, 'dist', 'bench');
const BASELINE_DIR = path.join(ROOT, 'bench', 'baseline');
const MICRO_DIR = path.join(ROOT, 'bench', 'micro');
/**
 * Unset, zero or non-numeric input falls back to 7. It counts the pairs that are kept; one more is
 * run as a warm-up.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 7;
/**
 * Slowdown factors: 1 leaves the processor as it is, 4 makes it four times slower. The start-up
 * goals are printed at 4 only.
 */
const CPU_RATES = [1, 4] as const;
/**
 * Multiplied by the CPU rate where it is used, so a load at 4x gets 120 s.
 */
const SCREEN_TIMEOUT_MS = 30_000;
/** The root's splash timer (MyApp's SPLASH_DURATION_MS). */
const SPLASH_MS = 4500;
/** One frame at 60 Hz: the goal's allowance after the splash ends. */
const FRAME_MS = 1000 / 60;

type Build = { webDir: string; androidDir: string };
/**
 * All in bytes. webJs is a part of webTotal, not an addition to it.
 */
type Sizes = { webTotal: number; webJs: number; android: number };
/** One page load's marks, in ms from navigation start on the page's own clock. */
type Marks = {
  firstPaint: number | null;
  fcp: number | null;
  drawn: number | null;
  ready: number | null;
  splashEnd: number | null;
};
/**
 * firstTestId marks the first element the scripts put in the page, readyTestId the one that must
 * be visible and able to take a tap. For the baseline they are the same element.
 */
type Subject = {
  name: 'app' | 'baseline';
  server: DevServerProcess;
  firstTestId: string;
  readyTestId: string;
};

// Browser-side text, run before the page's own scripts. "Ready" is when the screen's element is shown in
// the page and the main thread has come round once more after its frame: the first moment a tap on it is
// handled. The app marks "qel-splash-end" when its 4.5 s splash timer fires.
const READY_PROBE = (testId: string) => `(() => {
  window.__benchReady = undefined;
  // Shown, not only built: the login may wait out of sight beneath the splash.
  const found = () => {
    const element = document.querySelector('[data-testid="${testId}"]');
    return element !== null && element.checkVisibility({ visibilityProperty: true });
  };
  const settle = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.__benchReady = performance.now(); };
    channel.port2.postMessage(0);
  });
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    settle();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;
// When the first screen drawn by the page's scripts (not the HTML's static first frame) enters the page.
const DRAWN_PROBE = (testId: string) => `(() => {
  window.__benchDrawn = undefined;
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="${testId}"]')) return;
    window.__benchDrawn = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
/**
 * Evaluated after the wait for "ready": performance entries and the window values stay in the
 * page, so reading them late loses nothing. The baseline sets no splash mark, so its splashEnd is
 * null.
 */
const PAINTS = `(() => {
  const at = (name) => { const e = performance.getEntriesByName(name)[0]; return e ? e.startTime : null; };
  const splash = performance.getEntriesByName('qel-splash-end')[0];
  return {
    firstPaint: at('first-paint'),
    fcp: at('first-contentful-paint'),
    drawn: window.__benchDrawn ?? null,
    splashEnd: splash ? splash.startTime : null,
  };
})()`;

function mib(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(2)} MiB`;
}

function ms(value: number | null): string {
  return value === null ? 'n/a' : `${Math.round(value)} ms`;
}

/**
 * A ratio needs both values and a non-zero divisor; otherwise it reads n/a. 900 against 600 gives
 * "1.50x".
 */
function ratio(app: number | null, baseline: number | null): string {
  return app === null || baseline === null || baseline === 0 ? 'n/a' : `${(app / baseline).toFixed(2)}x`;
}

/**
 * The first two cells are right-aligned in 22 columns, later ones follow after two spaces. Callers
 * pass an empty string to skip a column and keep the ones after it in place.
 */
function row(label: string, ...cells: string[]): string {
  return `${label.padEnd(48)}${cells.map((cell, i) => (i < 2 ? cell.padStart(22) : `  ${cell}`)).join('')}`;
}

type Spread = { median: number; min: number; max: number } | null;

/**
 * Runs without the mark are left out, so the median covers only loads that produced it. The empty
 * case returns early because Math.min and Math.max of nothing give infinities.
 */
function spread(values: (number | null)[]): Spread {
  const known = values.filter((v): v is number => v !== null);
  if (known.length === 0) return null;
  return { median: median(known), min: Math.min(...known), max: Math.max(...known) };
}

/** "812 ms (790-845)": the median, then the smallest and largest run. */
function shown(value: Spread): string {
  return value === null ? 'n/a' : `${ms(value.median)} (${Math.round(value.min)}-${Math.round(value.max)})`;
}

async function sumSizes(files: string[]): Promise<number> {
  const sizes = await Promise.all(files.map(async (file) => (await fs.stat(file)).size));
  return sizes.reduce((a, b) => a + b, 0);
}

/**
 * Exports one platform at a time into separate folders under OUT. Only the app is given a server
 * address; an export that throws goes up to main and ends the run.
 */
async function build(name: string, projectDir: string, serverAddress?: string): Promise<Build> {
  const webDir = path.join(OUT, `${name}-web`);
  const androidDir = path.join(OUT, `${name}-android`);
  for (const platform of ['web', 'android'] as const) {
    const result = await expoExport({
      platform,
      projectDir,
      serverAddress,
      outputDir: platform === 'web' ? webDir : androidDir,
    });
    console.log(`bench: ${name} ${platform} export built in ${(result.ms / 1000).toFixed(1)} s`);
  }
  return { webDir, androidDir };
}

/**
 * The Android figure adds up the bundle files alone, while webTotal covers the whole export
 * folder.
 */
async function sizesOf(built: Build): Promise<Sizes> {
  return {
    webTotal: await directorySize(built.webDir),
    webJs: await sumSizes(await bundleFiles(built.webDir, 'web')),
    android: await sumSizes(await bundleFiles(built.androidDir, 'android')),
  };
}

/** Chromium's own CPU throttling, set before the page loads anything. */
async function throttle(page: Page, rate: number): Promise<void> {
  // The session belongs to this page, so each new page has to be throttled again, before its first
  // navigation.
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One cold load in a fresh browser context. */
async function loadOnce(browser: Browser, subject: Subject, rate: number): Promise<Marks> {
  // A new context has no cache or storage, so every load fetches its files anew and starts signed
  // out.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    // Both probes are registered before the navigation: they must be observing before the page's
    // own scripts add the elements.
    await context.addInitScript({ content: READY_PROBE(subject.readyTestId) });
    await context.addInitScript({ content: DRAWN_PROBE(subject.firstTestId) });
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(`${subject.server.url}/`, { waitUntil: 'load' });
    // window.__benchReady stays undefined until the probe stores a time, which ends the wait. A
    // timeout becomes null, so the load's other marks are still read and kept.
    const ready = await page
      .waitForFunction('window.__benchReady', undefined, { timeout: SCREEN_TIMEOUT_MS * rate })
      .then(async (handle) => (await handle.jsonValue()) as number)
      .catch(() => null);
    const paints = (await page.evaluate(PAINTS)) as Omit<Marks, 'ready'>;
    return { ...paints, ready };
  } finally {
    await context.close();
  }
}

type RateResult = { rate: number; app: Marks[]; baseline: Marks[] };

/**
 * Pairs of runs, app and baseline interleaved (their order swapped every other pair), so a machine that
 * drifts weighs on both alike. The first pair only warms the servers and the disk cache.
 */
async function timeStart(browser: Browser, app: Subject, baseline: Subject): Promise<RateResult[]> {
  const results: RateResult[] = [];
  // One rate is finished before the next begins, so the first pair at each rate is the warm-up.
  for (const rate of CPU_RATES) {
    const result: RateResult = { rate, app: [], baseline: [] };
    // Runs 0 to RUNS inclusive: with 7 that is eight pairs, of which run 0 is thrown away below.
    for (let run = 0; run <= RUNS; run++) {
      const order = run % 2 === 0 ? [app, baseline] : [baseline, app];
      for (const subject of order) {
        const marks = await loadOnce(browser, subject, rate);
        // The subject's name doubles as the key of the result's list, so the names in Subject and
        // the fields of RateResult must stay the same.
        if (run > 0) result[subject.name].push(marks);
      }
    }
    results.push(result);
  }
  return results;
}

function printStart(results: RateResult[]): void {
  console.log('');
  console.log(row(`start-up, median (min-max) of ${RUNS} pairs`, 'app', 'baseline', 'ratio   goal'));
  for (const { rate, app, baseline } of results) {
    // Gathers one mark over all kept loads of a subject. The ratio printed below is therefore
    // between two medians, not the median of per-pair ratios.
    const pick = (list: Marks[], key: keyof Marks) => spread(list.map((m) => m[key]));
    const lines: [string, keyof Marks, string][] = [
      ['first paint', 'firstPaint', ''],
      ['first screen (first contentful paint)', 'fcp', rate === 4 ? 'at most 1.5x' : ''],
      ['first screen drawn by the scripts', 'drawn', ''],
      ['login screen interactive', 'ready', ''],
    ];
    for (const [label, key, goal] of lines) {
      const a = pick(app, key);
      const b = pick(baseline, key);
      console.log(
        row(
          `${rate}x CPU: ${label}`,
          shown(a),
          shown(b),
          `${ratio(a?.median ?? null, b?.median ?? null).padEnd(6)}  ${goal}`,
        ),
      );
    }
    // Subtracted within each load, then summarised: the medians of the two marks could come from
    // different loads. Ready at 4,612 ms and a splash end at 4,600 ms give 12 ms; a negative gap
    // means the login was ready before the mark.
    const gaps = app.map((m) => (m.ready !== null && m.splashEnd !== null ? m.ready - m.splashEnd : null));
    const gap = spread(gaps);
    console.log(
      row(
        `${rate}x CPU: login after the splash ends`,
        shown(gap),
        '',
        rate === 4 ? `         at most ${FRAME_MS.toFixed(0)} ms (one frame)` : '',
      ),
    );
    // Printed beside the nominal length to show how late the timer fired on a slowed processor.
    const timer = spread(app.map((m) => m.splashEnd));
    console.log(row(`${rate}x CPU: splash timer end (${SPLASH_MS} ms timer)`, shown(timer), ''));
  }
  console.log(
    '(headless chromium, CPU slowed by Emulation.setCPUThrottlingRate; from navigation start on the page clock;',
  );
  console.log(
    ' "interactive": the screen is shown and the main thread has come round after its frame; baseline: its only text;',
  );
  console.log(
    ' the first contentful paint of the app is the static first frame of its splash in index.html)',
  );
}

/** The chat figures: render counts from a screen run, then main-thread time per incoming message. */
async function printChat(webDir: string, port: number): Promise<void> {
  console.log('');
  let browser: Browser | undefined;
  try {
    // A browser of its own, because main has closed the start-up one by now.
    browser = await launchChromium(findChromium());
    // The app's web export only talks to the port it was built for: the start-up servers are gone by now.
    await benchChatBrowser(browser, webDir, port);
  } catch (error) {
    console.log(`chat figures not measured: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    // An error while closing is dropped, so the micro-benchmarks after it still run.
    await browser?.close().catch(() => undefined);
  }
}

/**
 * A string stands for the reason the check gave no result; a list holds two entries per role,
 * after the login and after a reload.
 */
function printRequests(doubles: Awaited<ReturnType<typeof checkSignInRequests>> | string): void {
  console.log('');
  console.log(row('requests, cold start to the home', 'asked twice', '', 'goal'));
  if (typeof doubles === 'string') {
    console.log(`not measured: ${doubles}`);
    return;
  }
  for (const { role, twice } of doubles) {
    console.log(row(`  ${role}`, twice.length ? twice.join(', ') : 'none', '', 'none'));
  }
}

/**
 * An absent folder counts as an empty one. The names are sorted because the directory's own order
 * is not guaranteed.
 */
async function loadMicroBenches(): Promise<{ file: string; benches: MicroBench[] }[]> {
  const files = (await fs.readdir(MICRO_DIR).catch(() => [] as string[]))
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  const loaded = [];
  for (const file of files) {
    // Inside the loop on purpose: a file that fails to import or has the wrong export is reported,
    // and the others still load.
    try {
      // import() takes a URL, and a plain Windows path would have its drive letter read as a
      // scheme.
      const module = (await import(pathToFileURL(path.join(MICRO_DIR, file)).href)) as { default?: unknown };
      // CommonJS interop may wrap the default export once more.
      const exported = Array.isArray(module.default)
        ? module.default
        : (module.default as { default?: unknown } | undefined)?.default;
      if (!Array.isArray(exported)) throw new Error('it does not default-export a MicroBench[]');
      loaded.push({ file, benches: exported as MicroBench[] });
    } catch (error) {
      console.log(`${file}: not run (${error instanceof Error ? error.message : String(error)})`);
    }
  }
  return loaded;
}

/**
 * The unit changes at 1,000 and 1,000,000: 1,500 ns prints as "1.50 us", 2,000,000 ns as "2.00
 * ms".
 */
function nanosShown(nanos: number): string {
  return nanos >= 1_000_000
    ? `${(nanos / 1_000_000).toFixed(2)} ms`
    : nanos >= 1_000
      ? `${(nanos / 1_000).toFixed(2)} us`
      : `${nanos.toFixed(0)} ns`;
}

// Benchmarks named alike but for the list length are one series; its growth from 10,000 to 100,000 is
// printed beside the goal.
const SERIES_SIZE = /\b(1000|10000|100000)\b/;
/**
 * Linear cost grows tenfold from 10,000 to 100,000, so 12 leaves a little room, while quadratic
 * cost would show near 100x.
 */
const GROWTH_GOAL = 12;

async function runMicroBenches(): Promise<void> {
  const micro = await loadMicroBenches();
  if (micro.length === 0) {
    console.log('micro-benchmarks: none (add bench/micro/<name>.bench.ts)');
    return;
  }
  console.log('');
  // From the benchmark's name with its size replaced by N, to the nanoseconds measured at each
  // size.
  const series = new Map<string, Map<number, number>>();
  for (const { file, benches } of micro) {
    for (const bench of benches) {
      const name = `${file.replace(/\.bench\.ts$/, '')}: ${bench.name}`;
      const label = name.padEnd(64);
      // measureMicroBench is async, so even a synchronous throw inside a benchmark arrives here as
      // a rejection. That benchmark is reported and skipped, and the loop goes on.
      const nanos = await measureMicroBench(bench).catch((error: unknown) => {
        console.log(`${label} failed: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      });
      if (nanos === null) continue;
      console.log(`${label}${nanosShown(nanos).padStart(12)} per call`);
      // Only a whole number of 1000, 10000 or 100000 counts. In "merge a page of 30 into 10000
      // messages" the 30 is passed over and the key becomes "merge a page of 30 into N messages".
      // A name written with separators, such as 10,000, would not join a series.
      const size = SERIES_SIZE.exec(name);
      if (size) {
        const key = name.replace(SERIES_SIZE, 'N');
        const sizes = series.get(key) ?? new Map<number, number>();
        sizes.set(Number(size[1]), nanos);
        series.set(key, sizes);
      }
    }
  }
  for (const [key, sizes] of series) {
    const small = sizes.get(10_000);
    const large = sizes.get(100_000);
    // Growth needs both ends; a series without one of them has only its single figures printed.
    if (small === undefined || large === undefined) continue;
    console.log(
      `${`${key}: 100,000 / 10,000`.padEnd(64)}${`${(large / small).toFixed(1)}x`.padStart(12)}   goal at most ${GROWTH_GOAL}x`,
    );
  }
}

async function main(): Promise<void> {
  // `npm run bench -- --micro`: only the micro-benchmarks, without the builds.
  if (process.argv.includes('--micro')) return runMicroBenches();
  // Chosen before the build because the address is baked into the app's export, so every later
  // server for it must listen on this same port.
  const port = await freePort();
  const app = await build('app', ROOT, `127.0.0.1:${port}`);
  const baseline = await build('baseline', BASELINE_DIR);
  const appSizes = await sizesOf(app);
  const baseSizes = await sizesOf(baseline);

  let start: RateResult[] = [];
  // This text stays if the launch, a server or the timing fails before the check is reached.
  let requests: Awaited<ReturnType<typeof checkSignInRequests>> | string = 'no browser';
  let timingNote = '';
  let browser: Browser | undefined;
  // Filled as each server starts, so the cleanup also stops the first one when the second fails to
  // start.
  const servers: DevServerProcess[] = [];
  try {
    browser = await launchChromium(findChromium());
    const appServer = await startDevServerProcess({ port, staticDir: app.webDir });
    servers.push(appServer);
    const baseServer = await startDevServerProcess({ port: await freePort(), staticDir: baseline.webDir });
    servers.push(baseServer);
    start = await timeStart(
      browser,
      { name: 'app', server: appServer, firstTestId: 'splash-screen', readyTestId: 'login-screen' },
      { name: 'baseline', server: baseServer, firstTestId: 'baseline-text', readyTestId: 'baseline-text' },
    );
    // Caught on its own: a failed check becomes a printed reason and leaves the start-up figures
    // already measured untouched.
    requests = await checkSignInRequests(browser, appServer.url).catch((error: unknown) =>
      error instanceof Error ? error.message : String(error),
    );
  } catch (error) {
    timingNote = `start-up times not measured: ${error instanceof Error ? error.message : String(error)}`;
  } finally {
    // Both steps ignore their own errors, so the sizes still get printed. Stopping the servers
    // also gives the app's port back for the chat figures.
    await browser?.close().catch(() => undefined);
    await Promise.all(servers.map((server) => server.stop().catch(() => undefined)));
  }

  console.log('');
  console.log(row('sizes', 'app', 'baseline', 'ratio'));
  const sizeRows: [string, number, number][] = [
    ['web export, all files', appSizes.webTotal, baseSizes.webTotal],
    ['web JavaScript bundles', appSizes.webJs, baseSizes.webJs],
    ['Android bundle (Hermes)', appSizes.android, baseSizes.android],
  ];
  for (const [label, a, b] of sizeRows) console.log(row(label, mib(a), mib(b), ratio(a, b)));
  if (timingNote) console.log(timingNote);
  else printStart(start);
  printRequests(requests);
  await printChat(app.webDir, port);

  await runMicroBenches();
}

// Exits explicitly either way, so a handle left open by a browser or a server cannot keep the
// command hanging.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
