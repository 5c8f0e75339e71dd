import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './findChromium';

/** Headless chromium through playwright-core (which adds --no-sandbox itself). */
export function launchChromium(executablePath: string = findChromium()): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}
