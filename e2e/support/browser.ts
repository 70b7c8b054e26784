import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneLook {
  /** The handset's screen, 390 × 844 unless given. */
  readonly screen?: { width: number; height: number };
  /** The phone's theme setting. */
  readonly colorScheme?: 'light' | 'dark';
}

/** A phone-sized context, like a 390 × 844 handset. */
export function phoneContext(browser: Browser, look: PhoneLook = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: look.screen ?? { width: 390, height: 844 },
    colorScheme: look.colorScheme ?? 'light',
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}
