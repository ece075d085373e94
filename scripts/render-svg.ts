// Renders SVG pictures to PNG (or JPEG) files in Debian's Chromium, for the pictures we draw
// ourselves: app assets and the stand-in's seed pictures. Used by generator scripts only;
// their output is committed.
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../e2e/chromium';

export interface SvgPicture {
  svg: string;
  width: number;
  height: number;
  type?: 'png' | 'jpeg';
  /** JPEG quality 0-100 (jpeg only). */
  quality?: number;
}

export class SvgRenderer {
  private constructor(private readonly browser: Browser) {}

  static async open(): Promise<SvgRenderer> {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    return new SvgRenderer(browser);
  }

  async render(pic: SvgPicture): Promise<Buffer> {
    const page = await this.browser.newPage({
      viewport: { width: pic.width, height: pic.height },
      deviceScaleFactor: 1,
    });
    try {
      const html = `<!doctype html><html><head><meta charset="utf-8"><style>
        html,body{margin:0;padding:0;background:transparent;overflow:hidden}
        svg{display:block}</style></head><body>${pic.svg}</body></html>`;
      await page.setContent(html);
      const type = pic.type ?? 'png';
      return await page.screenshot({
        type,
        omitBackground: type === 'png',
        quality: type === 'jpeg' ? (pic.quality ?? 85) : undefined,
        clip: { x: 0, y: 0, width: pic.width, height: pic.height },
      });
    } finally {
      await page.close();
    }
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
