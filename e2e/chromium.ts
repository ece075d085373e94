// A phone in Chromium, as the journeys, the soak and the benchmarks all drive it: Debian's
// Chromium with the same flags, and a phone-sized touch page in Chinese, in China.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { devices } from '@playwright/test';

/** Debian's Chromium: from CHROMIUM_PATH, else the first `chromium` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // Taken as given: neither existence nor permission is checked, unlike the candidates below.
  if (fromEnv) return fromEnv;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const dir of [...dirs, '/usr/bin']) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

/** How Chromium is started: no GPU on this machine, nothing of its own on the network. */
export function chromiumLaunch(extraArgs: readonly string[] = []) {
  return {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  };
}

/** The phone's page: a Pixel's browser at 390 x 844, with touch. */
export const phoneContext = {
  userAgent: devices['Pixel 7'].userAgent,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // The phone is in China, as the server's times are; a UTC host must not hide a zone fault.
  timezoneId: 'Asia/Shanghai',
};

/**
 * Page code that stores the sign-in reply `reply` where the app looks for it at start, with
 * the first-run guide already seen.
 */
export const signedInScript = (reply: unknown) => `(() => {
  localStorage.setItem('CapacitorStorage.token', ${JSON.stringify(JSON.stringify(reply))});
  localStorage.setItem('CapacitorStorage.register', '1');
  localStorage.setItem('CapacitorStorage.loginstart', '1');
})()`;
