// npm run bench: sizes and start-up time of the app beside a blank Expo app built the same way.
// Figures only: it fails only when a build breaks.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser } from 'playwright-core';

import { freePort, startDevServerProcess } from '../scripts/lib/devServerProcess';
import { bundleFiles, directorySize, expoExport, ROOT } from '../scripts/lib/expoExport';
import { findChromium } from '../scripts/lib/findChromium';
import { launchChromium } from '../scripts/lib/launchChromium';
import { benchChatBrowser } from './chatBrowser';
import { measureMicroBench, median, type MicroBench } from './microBench';

const OUT = path.join(ROOT, 'dist', 'bench');
const BASELINE_DIR = path.join(ROOT, 'bench', 'baseline');
const MICRO_DIR = path.join(ROOT, 'bench', 'micro');
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const SCREEN_TIMEOUT_MS = 20_000;

type Build = { webDir: string; androidDir: string };
type Sizes = { webTotal: number; webJs: number; android: number };
type Timing = { firstScreen: number | null; fcp: number | null };

// Browser-side text (see e2e/run.ts): when the first element with a data-testid enters the page.
const FIRST_TEST_ID = `(() => {
  window.__benchFirstTestId = undefined;
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid]')) {
      window.__benchFirstTestId = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
})();`;
const FCP = `(performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime`;

function mb(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(2)} MB`;
}

function ms(value: number | null): string {
  return value === null ? 'n/a' : `${Math.round(value)} ms`;
}

function ratio(app: number | null, baseline: number | null): string {
  return app === null || baseline === null || baseline === 0 ? 'n/a' : `${(app / baseline).toFixed(2)}x`;
}

function row(label: string, app: string, baseline: string, times: string): string {
  return `${label.padEnd(30)}${app.padStart(12)}${baseline.padStart(12)}${times.padStart(9)}`;
}

async function sumSizes(files: string[]): Promise<number> {
  const sizes = await Promise.all(files.map(async (file) => (await fs.stat(file)).size));
  return sizes.reduce((a, b) => a + b, 0);
}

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

async function sizesOf(built: Build): Promise<Sizes> {
  return {
    webTotal: await directorySize(built.webDir),
    webJs: await sumSizes(await bundleFiles(built.webDir, 'web')),
    android: await sumSizes(await bundleFiles(built.androidDir, 'android')),
  };
}

/** Median, over fresh browser contexts, of the page's own clock from navigation to first screen. */
async function timeFirstScreen(browser: Browser, webDir: string, port: number): Promise<Timing> {
  const server = await startDevServerProcess({ port, staticDir: webDir });
  const firstScreens: number[] = [];
  const paints: number[] = [];
  try {
    // The first run only warms the server and the disk cache.
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      try {
        await context.addInitScript({ content: FIRST_TEST_ID });
        const page = await context.newPage();
        await page.goto(`${server.url}/`, { waitUntil: 'load' });
        const first = await page
          .waitForFunction('window.__benchFirstTestId', undefined, { timeout: SCREEN_TIMEOUT_MS })
          .then(async (handle) => (await handle.jsonValue()) as number)
          .catch(() => null);
        const paint = await page
          .waitForFunction(FCP, undefined, { timeout: 5_000 })
          .then(async (handle) => (await handle.jsonValue()) as number)
          .catch(() => null);
        if (run === 0) continue;
        if (first !== null) firstScreens.push(first);
        if (paint !== null) paints.push(paint);
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.stop();
  }
  return {
    firstScreen: firstScreens.length ? median(firstScreens) : null,
    fcp: paints.length ? median(paints) : null,
  };
}

async function loadMicroBenches(): Promise<{ file: string; benches: MicroBench[] }[]> {
  const files = (await fs.readdir(MICRO_DIR).catch(() => [] as string[]))
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  const loaded = [];
  for (const file of files) {
    try {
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

async function runMicroBenches(): Promise<void> {
  const micro = await loadMicroBenches();
  if (micro.length === 0) {
    console.log('micro-benchmarks: none (add bench/micro/<name>.bench.ts)');
    return;
  }
  console.log('');
  for (const { file, benches } of micro) {
    for (const bench of benches) {
      const label = `${file.replace(/\.bench\.ts$/, '')}: ${bench.name}`.padEnd(50);
      const nanos = await measureMicroBench(bench).catch((error: unknown) => {
        console.log(`${label} failed: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      });
      if (nanos === null) continue;
      const shown =
        nanos >= 1_000_000
          ? `${(nanos / 1_000_000).toFixed(2)} ms`
          : nanos >= 1_000
            ? `${(nanos / 1_000).toFixed(2)} us`
            : `${nanos.toFixed(0)} ns`;
      console.log(`${label}${shown.padStart(12)} per call`);
    }
  }
}

async function main(): Promise<void> {
  // `npm run bench -- --micro`: only the micro-benchmarks, without the builds.
  if (process.argv.includes('--micro')) return runMicroBenches();
  const port = await freePort();
  const app = await build('app', ROOT, `127.0.0.1:${port}`);
  const baseline = await build('baseline', BASELINE_DIR);
  const appSizes = await sizesOf(app);
  const baseSizes = await sizesOf(baseline);

  let appTiming: Timing = { firstScreen: null, fcp: null };
  let baseTiming: Timing = { firstScreen: null, fcp: null };
  let timingNote = '';
  let browser: Browser | undefined;
  try {
    browser = await launchChromium(findChromium());
    appTiming = await timeFirstScreen(browser, app.webDir, port);
    baseTiming = await timeFirstScreen(browser, baseline.webDir, await freePort());
    await benchChatBrowser(browser, app.webDir, port);
  } catch (error) {
    timingNote = `start-up times not measured: ${error instanceof Error ? error.message : String(error)}`;
  } finally {
    await browser?.close().catch(() => undefined);
  }

  console.log('');
  console.log(row('', 'app', 'baseline', 'ratio'));
  console.log(
    row(
      'web export, all files',
      mb(appSizes.webTotal),
      mb(baseSizes.webTotal),
      ratio(appSizes.webTotal, baseSizes.webTotal),
    ),
  );
  console.log(
    row(
      'web JavaScript bundle',
      mb(appSizes.webJs),
      mb(baseSizes.webJs),
      ratio(appSizes.webJs, baseSizes.webJs),
    ),
  );
  console.log(
    row(
      'Android bundle (Hermes)',
      mb(appSizes.android),
      mb(baseSizes.android),
      ratio(appSizes.android, baseSizes.android),
    ),
  );
  console.log(
    row(
      `first screen, median of ${RUNS}`,
      ms(appTiming.firstScreen),
      ms(baseTiming.firstScreen),
      ratio(appTiming.firstScreen, baseTiming.firstScreen),
    ),
  );
  console.log(
    row(
      `first contentful paint, median`,
      ms(appTiming.fcp),
      ms(baseTiming.fcp),
      ratio(appTiming.fcp, baseTiming.fcp),
    ),
  );
  if (timingNote) console.log(timingNote);
  console.log('(first screen: first element with a data-testid, from navigation start, headless chromium)');

  await runMicroBenches();
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
