// The phone of a soak: the built app in a browser page, driven as its user would, and the
// platform around it (the real-time socket, the app's visibility, reloads).
import { readFile, stat } from 'node:fs/promises';
import { join, normalize, resolve, sep } from 'node:path';
import type { BrowserContext, Locator, Page, WebSocketRoute } from '@playwright/test';
import { typeOf } from '../../devserver/media';
import { signedInScript } from '../../e2e/chromium';
import type { ScreenRow } from './check';

/** Generous: the machine is busy and the app may be waiting on a server that is down. */
const waitMs = 15_000;

// Page code as text, so that no compiler helper of this process ends up in the page.

// Headless Chromium keeps every page visible, so the app's visibility is played here.
const visibilityScript = `(() => {
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  window.soakSetHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})()`;

// The rows the chat has drawn, oldest first, as the list numbers them.
const readScreen = `(() => {
  const chats = document.querySelectorAll('[data-testid="page-NewsChat"]');
  const chat = chats[chats.length - 1];
  if (!chat) return null;
  return [...chat.querySelectorAll('[role="listitem"]')]
    .map((el) => ({ at: Number(el.getAttribute('aria-posinset')), el }))
    .sort((a, b) => a.at - b.at)
    .flatMap(({ el }) => {
      if (el.querySelector('[data-testid="recalled"]')) return [{ kind: 'recalled', text: '' }];
      const text = el.querySelector('[data-testid="bubble-text"]');
      if (text) return [{ kind: 'text', text: (text.textContent ?? '').trim() }];
      return el.querySelector('[data-testid="chat-row"]') ? [{ kind: 'other', text: '' }] : [];
    });
})()`;

/**
 * Browser flags the phone needs. Its app comes from its own files, as on a device, and such a
 * page counts as a public one to Chromium, which would then refuse its connections to the
 * stand-in on this machine's loopback.
 */
export const phoneFlags = ['--disable-features=LocalNetworkAccessChecks'];

/** What the stand-in serves besides the app's own files. */
const serverPaths = ['/api/', '/storage/', '/__test/', '/legal/', '/amap/'];

/** The file of the built app at `dir` for a request path; the page itself for any other. */
async function appFile(dir: string, pathname: string): Promise<string> {
  const root = resolve(dir);
  const file = resolve(root, '.' + normalize('/' + decodeURIComponent(pathname)));
  const isFile = await stat(file).then(
    (s) => s.isFile(),
    () => false,
  );
  return file.startsWith(root + sep) && isFile ? file : join(root, 'index.html');
}

async function shown(locator: Locator, timeout = waitMs): Promise<boolean> {
  return locator.waitFor({ state: 'visible', timeout }).then(
    () => true,
    () => false,
  );
}

async function gone(locator: Locator, timeout = waitMs): Promise<boolean> {
  return locator.waitFor({ state: 'detached', timeout }).then(
    () => true,
    () => false,
  );
}

export class Phone {
  page!: Page;
  /** Another page of the app's origin, from which the store is read. */
  reader!: Page;
  private sockets: WebSocketRoute[] = [];
  private socketDown = false;

  constructor(
    private readonly context: BrowserContext,
    private readonly origin: string,
    private readonly friendName: string,
    /** Hears what the user saw and the app's warnings and connection changes. */
    private readonly heard?: (line: string) => void,
  ) {}

  /**
   * Installs the built app at `appDir` (its files come from the phone, as on a device, so the
   * app starts while the server is down), signs in as the user of `signIn` (a login reply) and
   * opens the app.
   */
  async start(signIn: unknown, appDir: string): Promise<void> {
    await this.context.route(
      (url) => url.origin === this.origin && !serverPaths.some((p) => url.pathname.startsWith(p)),
      async (route) => {
        const file = await appFile(appDir, new URL(route.request().url()).pathname);
        await route.fulfill({ contentType: typeOf(file), body: await readFile(file) });
      },
    );
    await this.context.routeWebSocket(/\/app\//, (ws) => {
      if (this.socketDown) {
        void ws.close().catch(() => undefined);
        return;
      }
      ws.connectToServer();
      this.sockets.push(ws);
    });
    await this.context.addInitScript(visibilityScript);
    await this.context.addInitScript(signedInScript(signIn));
    this.page = await this.context.newPage();
    const heard = this.heard;
    if (heard) {
      this.page.on('console', (m) => {
        if (m.type() === 'warning' || m.text().startsWith('real-time:')) heard(`app: ${m.text()}`);
      });
    }
    await this.page.goto(this.origin);
    await this.page.getByTestId('page-IndexPage').waitFor({ timeout: waitMs * 2 });
    this.reader = await this.context.newPage();
    await this.reader.goto(`${this.origin}/legal/user-agreement.html`);
    // The page last opened is in front; the app's page draws its frames only there.
    await this.page.bringToFront();
  }

  private get chat(): Locator {
    return this.page.getByTestId('page-NewsChat').last();
  }

  private get field(): Locator {
    return this.chat.getByRole('textbox', { name: '输入消息' });
  }

  private bubble(text: string): Locator {
    return this.chat.getByTestId('bubble-text').filter({ hasText: text });
  }

  /** What is on top: the tab shell, the chat, or something else (a page, a menu, a sheet). */
  private async top(): Promise<'shell' | 'chat' | 'other'> {
    const layers = this.page.locator('[data-kind]');
    const top = layers.last();
    if ((await top.getAttribute('data-kind')) !== 'page') return 'other';
    if ((await top.getByTestId('page-NewsChat').count()) > 0) return 'chat';
    return (await top.getByTestId('page-IndexPage').count()) > 0 ? 'shell' : 'other';
  }

  private async chatOnTop(): Promise<boolean> {
    return (await this.top()) === 'chat';
  }

  /** The system back key: the browser's back reaches the app's navigator. */
  private async back(): Promise<void> {
    const layers = this.page.locator('[data-kind]');
    const before = await layers.count();
    await this.page.evaluate('history.back()');
    const until = Date.now() + 5000;
    while (Date.now() < until && (await layers.count()) >= before) {
      await this.page.waitForTimeout(100);
    }
  }

  /** Brings the chat with the friend up, from wherever the app is. */
  async openChat(): Promise<void> {
    // Whatever is above the tab shell or the chat goes by the back key.
    for (let i = 0; i < 4 && (await this.top()) === 'other'; i++) await this.back();
    if (await this.chatOnTop()) return;
    await this.page.getByRole('tab', { name: '消息' }).click({ timeout: waitMs });
    await this.page
      .getByTestId('news-row')
      .filter({ hasText: this.friendName })
      .first()
      .click({ timeout: waitMs });
    await this.chat.locator('header').filter({ hasText: this.friendName }).waitFor({
      timeout: waitMs,
    });
  }

  async leaveChat(): Promise<void> {
    if (!(await this.chatOnTop())) return;
    await this.chat.getByRole('button', { name: '返回' }).first().click({ timeout: waitMs });
    await gone(this.page.getByTestId('page-NewsChat'));
  }

  /**
   * Sends what failed sends left in the field, as a user would: each text given back comes in
   * on its own once the field is empty, and goes in turn. False while one still would not go
   * (the user then types nothing new).
   */
  async sendLeftover(): Promise<boolean> {
    await this.openChat();
    for (;;) {
      const left = (await this.field.inputValue()).trim();
      if (left === '') return true;
      this.heard?.(`the field holds ${JSON.stringify(left)}: sent again`);
      await this.field.press('Enter');
      await this.settled(left);
      if (!(await this.showing(left))) return false;
    }
  }

  /** Types `text` and sends it; resolves once it shows or is back in the field, or `then`. */
  async send(text: string, then?: () => Promise<void>): Promise<void> {
    await this.field.fill(text);
    await this.field.press('Enter');
    await (then ? then() : this.settled(text));
  }

  /** Waits until `text` shows in the chat or is back in the field. */
  private async settled(text: string): Promise<void> {
    const until = Date.now() + waitMs;
    while (Date.now() < until) {
      if ((await this.bubble(text).count()) > 0) return;
      if ((await this.field.inputValue().catch(() => '')).includes(text)) return;
      await this.page.waitForTimeout(100);
    }
  }

  /** Whether `text` is drawn in the chat now. */
  async showing(text: string): Promise<boolean> {
    return (await this.bubble(text).count()) > 0;
  }

  /** Holds a finger on the bubble of `text` until its menu opens. */
  private async menuOf(text: string): Promise<Locator | null> {
    const bubble = this.bubble(text).first();
    if (!(await shown(bubble, 3000))) return null;
    await bubble.scrollIntoViewIfNeeded({ timeout: waitMs });
    const box = await bubble.boundingBox();
    if (!box) return null;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    const menu = this.page.getByTestId('action-menu');
    const open = await shown(menu, 5000);
    await this.page.mouse.up();
    return open ? menu : null;
  }

  private async closeMenu(menu: Locator): Promise<void> {
    if (await menu.isVisible()) await menu.click({ position: { x: 5, y: 5 }, timeout: waitMs });
    await gone(menu, 5000);
  }

  /**
   * Deletes or recalls the message `text` from its menu: "done" once asked, "not shown" when
   * its bubble is not on screen, "not offered" when the menu has no such item.
   */
  async act(text: string, action: '删除' | '撤回'): Promise<'done' | 'not shown' | 'not offered'> {
    await this.openChat();
    const menu = await this.menuOf(text);
    if (!menu) return 'not shown';
    const button = menu.getByRole('button', { name: action });
    if ((await button.count()) === 0) {
      await this.closeMenu(menu);
      return 'not offered';
    }
    await button.click({ timeout: waitMs });
    // The menu closes once the server agreed; otherwise the user closes it.
    if (!(await gone(menu))) await this.closeMenu(menu);
    return 'done';
  }

  /** Ticks the messages `texts` in selection mode and deletes them together. */
  async deleteSome(texts: readonly string[]): Promise<boolean> {
    await this.openChat();
    const menu = await this.menuOf(texts[0] as string);
    if (!menu) return false;
    await menu.getByRole('button', { name: '全选' }).click({ timeout: waitMs });
    for (const text of texts) {
      const box = this.chat
        .getByTestId('chat-row')
        .filter({ has: this.bubble(text) })
        .locator('.adm-checkbox');
      if (await shown(box, 3000)) await box.first().click({ timeout: waitMs });
    }
    await this.chat.getByRole('button', { name: '删除所选' }).click({ timeout: waitMs });
    const leave = this.chat.getByRole('button', { name: '取消多选' });
    if (!(await gone(leave))) await leave.click({ timeout: waitMs });
    return true;
  }

  /** Clears the whole conversation from the chat's settings, then goes back to the chat. */
  async clear(): Promise<void> {
    await this.openChat();
    await this.chat.getByRole('button', { name: '聊天设置' }).click({ timeout: waitMs });
    const settings = this.page.getByTestId('page-NewsSetter');
    await settings.getByText('清空聊天记录').click({ timeout: waitMs });
    const sheet = this.page.locator('.adm-action-sheet');
    await sheet.getByText('清空聊天记录').click({ timeout: waitMs });
    // Not cleared (no answer): the user gives up on the sheet, then leaves the settings.
    if (!(await gone(sheet))) {
      await sheet.getByText('取消').click({ timeout: waitMs });
      await gone(sheet, 5000);
    }
    await settings.getByRole('button', { name: '返回' }).first().click({ timeout: waitMs });
    await gone(settings);
  }

  async reload(): Promise<void> {
    await this.page.reload({ timeout: waitMs * 2 });
    await this.page
      .locator('[data-testid="page-IndexPage"], [data-testid="page-NewsChat"]')
      .first()
      .waitFor({ timeout: waitMs * 2 });
  }

  async setHidden(hidden: boolean): Promise<void> {
    await this.page.evaluate(`window.soakSetHidden(${hidden})`);
  }

  /** Cuts the real-time socket; new ones are refused until `restoreSocket`. */
  async dropSocket(): Promise<void> {
    this.socketDown = true;
    for (const ws of this.sockets.splice(0)) await ws.close().catch(() => undefined);
  }

  restoreSocket(): void {
    this.socketDown = false;
  }

  /** What the chat draws, oldest first; null when it is not open. */
  async screen(): Promise<ScreenRow[] | null> {
    return (await this.page.evaluate(readScreen)) as ScreenRow[] | null;
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path }).catch(() => undefined);
  }

  async fieldText(): Promise<string> {
    return (await this.chatOnTop()) ? this.field.inputValue() : '';
  }
}
