// A soak: the phone and its friend chat for a while through everything a phone lives through
// (dropped and refused sockets, the app in the background, the chat left and opened, reloads,
// a server restart, deletions, recalls and clearing on both sides). Then, after a quiet spell
// with no user action, the phone's store and screen are held against the server.
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import type { StandInClient } from '../../devserver/testing';
import { storedRows } from '../../e2e/appStore';
import { clean, compare, type Figures, type HeldMessage } from './check';
import { Friend } from './friend';
import { Phone } from './phone';
import { steps, type Step, type StepKind } from './plan';

export interface SoakOptions {
  /** A test-mode stand-in serving the built app; its world is used as it is. */
  s: StandInClient;
  /** A fresh browser context: the phone, with nothing stored. */
  context: BrowserContext;
  /** The built app the phone runs (built for the stand-in's ports). */
  appDir: string;
  seed: number;
  durationMs: number;
  /** The longest wait for the phone to agree with the server at the end. */
  settleMs?: number;
  log?: (line: string) => void;
  /** A folder for a screenshot of each step that got stuck. */
  shots?: string;
}

export interface SoakResult {
  figures: Figures;
  /** How many steps of each kind ran. */
  done: Partial<Record<StepKind, number>>;
  /** Steps the app did not let the user finish (a control that never showed, a page stuck). */
  stuck: string[];
  /** Every step with its start, for telling a fault's road. */
  trail: string[];
  /** What was compared at the end: the server's messages, the stored rows, the drawn rows. */
  compared: { held: number; stored: number; drawn: number };
}

const phoneNumber = '13900000001';
const friendNumber = '13900000009';
/** A recall needs a message younger than 60 s; the run keeps well inside that. */
const recallAgeMs = 40_000;
/** The first look after the run ends; the phone then has until `settleMs` to agree. */
const quietMs = 5000;

const words = ['早上好', '在吗', '今晚吃什么', '周末去爬山吗', '好的', '哈哈', '收到', '明天见'];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const describe = (step: Step) =>
  Object.entries(step)
    .filter(([key]) => key !== 'kind')
    .map(
      ([key, value]) =>
        `${key}=${Array.isArray(value) ? value.map((v: number) => v.toFixed(2)).join('/') : typeof value === 'number' && !Number.isInteger(value) ? value.toFixed(2) : String(value)}`,
    )
    .join(' ');

function pickFrom<T>(items: readonly T[], fraction: number): T | undefined {
  return items[Math.min(items.length - 1, Math.floor(fraction * items.length))];
}

class Soak {
  private readonly phoneToken: string;
  private readonly phoneId: number;
  private readonly friendId: number;
  private readonly phone: Phone;
  private readonly friend: Friend;
  private readonly typed: { text: string; at: number }[] = [];
  private readonly recalledByPhone = new Map<number, string>();
  private count = 0;
  private started = Date.now();
  private readonly result: SoakResult = {
    figures: compare({
      me: 0,
      held: [],
      kept: [],
      rows: [],
      screen: [],
      field: '',
      typed: [],
      recalledByPhone: new Map(),
    }),
    done: {},
    stuck: [],
    trail: [],
    compared: { held: 0, stored: 0, drawn: 0 },
  };
  // The background: the app hidden, the socket down, the stand-in restarting.
  private shown: Promise<void> = Promise.resolve();
  private socketBack: Promise<void> = Promise.resolve();
  private socketDown = false;
  private serverUp: Promise<void> = Promise.resolve();
  private restarting = false;
  private lastHeld: HeldMessage[] = [];

  constructor(
    private readonly o: SoakOptions,
    ids: { phoneToken: string; phoneId: number; friendId: number; friendToken: string },
    friendName: string,
  ) {
    this.phoneToken = ids.phoneToken;
    this.phoneId = ids.phoneId;
    this.friendId = ids.friendId;
    this.phone = new Phone(
      o.context,
      o.s.mediaUrl,
      friendName,
      o.log && ((line) => this.note(`  ${line}`)),
    );
    this.friend = new Friend(o.s, ids.friendToken, ids.phoneId);
  }

  private text(who: '我' | '友'): string {
    const n = ++this.count;
    return `${words[n % words.length]} ${who}${this.o.seed}·${String(n).padStart(4, '0')}`;
  }

  private note(line: string): void {
    const at = ((Date.now() - this.started) / 1000).toFixed(1).padStart(6);
    this.result.trail.push(`${at}s ${line}`);
    this.o.log?.(`${at}s ${line}`);
  }

  /** What the server holds for the phone's user now; the last known while it is down. */
  private async held(): Promise<HeldMessage[]> {
    try {
      const reply = await this.o.s.api(
        `/messages-new/${this.friendId}`,
        { max: 0 },
        this.phoneToken,
      );
      const data = (reply.body.unread as { data?: HeldMessage[] } | undefined)?.data;
      if (reply.body.status === 'ok' && data) this.lastHeld = data;
    } catch {
      // down: keep the last known
    }
    return this.lastHeld;
  }

  async run(signIn: unknown): Promise<SoakResult> {
    await this.phone.start(signIn, this.o.appDir);
    this.started = Date.now();
    for (const step of steps(this.o.seed)) {
      if (Date.now() - this.started >= this.o.durationMs) break;
      this.note(`${step.kind} ${describe(step)}`);
      const from = Date.now();
      try {
        await this.perform(step);
        if (Date.now() - from > 5000)
          this.note(`  took ${((Date.now() - from) / 1000).toFixed(1)} s`);
        this.result.done[step.kind] = (this.result.done[step.kind] ?? 0) + 1;
      } catch (err) {
        const why = err instanceof Error ? err.message.split('\n')[0] : String(err);
        this.result.stuck.push(`${step.kind}: ${why}`);
        this.note(`  stuck: ${why}`);
        if (this.o.shots) {
          await this.phone.screenshot(join(this.o.shots, `stuck-${this.result.stuck.length}.png`));
        }
      }
    }
    await this.settle();
    return this.result;
  }

  private async type(text: string, then?: () => Promise<void>): Promise<void> {
    if (!(await this.phone.sendLeftover())) {
      this.note('  the field still holds a text that did not go');
      return;
    }
    this.typed.push({ text, at: Date.now() });
    this.note(`  types ${JSON.stringify(text)}`);
    await this.phone.send(text, then);
    if (!then && !(await this.phone.showing(text)))
      this.note(`  ${JSON.stringify(text)} did not go`);
  }

  private async perform(step: Step): Promise<void> {
    switch (step.kind) {
      case 'friendWrite':
        await this.serverUp;
        for (let i = 0; i < step.count; i++) {
          if (i > 0 && step.gapMs > 0) await sleep(step.gapMs);
          await this.friend.write(this.text('友'));
        }
        this.note(`  friend wrote up to #${this.friend.sent.at(-1)?.id ?? 0}`);
        return;
      case 'friendDelete': {
        await this.serverUp;
        const seen = (await this.friend.view()).slice(-10);
        const target = pickFrom(seen, step.pick);
        if (target) await this.friend.delete(target.id);
        return;
      }
      case 'friendRecall': {
        await this.serverUp;
        const now = Date.now();
        const fresh = this.friend.sent.filter((m) => now - m.at < recallAgeMs);
        const target = pickFrom(fresh, step.pick);
        if (target && (await this.friend.recall(target.id))) {
          this.friend.sent.splice(this.friend.sent.indexOf(target), 1);
          this.note(`  friend recalled #${target.id}`);
        }
        return;
      }
      case 'friendClear':
        await this.serverUp;
        await this.friend.clear();
        return;
      case 'phoneSend':
        await this.shown;
        for (let i = 0; i < step.count; i++) await this.type(this.text('我'));
        return;
      case 'phoneSendReload': {
        await this.shown;
        await this.type(this.text('我'), async () => {
          if (step.afterMs > 0) await sleep(step.afterMs);
          await this.phone.reload();
        });
        await this.phone.openChat();
        return;
      }
      case 'phoneDelete':
      case 'phoneDeleteSome': {
        await this.shown;
        await this.phone.openChat();
        const candidates = (await this.held()).slice(-6);
        if (step.kind === 'phoneDelete') {
          const target = pickFrom(candidates, step.pick);
          if (!target) return;
          const done = await this.phone.act(target.message, '删除');
          if (done !== 'done') this.note(`  #${target.id} ${done}`);
          return;
        }
        const targets = [...new Set(step.picks.map((p) => pickFrom(candidates, p)))].filter(
          (m) => m !== undefined,
        );
        if (targets.length > 0 && !(await this.phone.deleteSome(targets.map((m) => m.message))))
          this.note(`  #${targets[0]?.id} not shown`);
        return;
      }
      case 'phoneRecall': {
        await this.shown;
        await this.phone.openChat();
        const now = Date.now();
        // Among the newest, which are on screen without scrolling.
        const held = (await this.held()).slice(-8);
        const fresh = this.typed.filter((t) => now - t.at < recallAgeMs);
        const mine = held.filter(
          (m) => m.user_id === this.phoneId && fresh.some((t) => t.text === m.message),
        );
        const target = pickFrom(mine, step.pick);
        if (!target) return;
        this.recalledByPhone.set(target.id, target.message);
        const done = await this.phone.act(target.message, '撤回');
        if (done !== 'done') this.note(`  #${target.id} ${done} for recall`);
        return;
      }
      case 'phoneClear':
        await this.shown;
        await this.phone.clear();
        return;
      case 'reopen':
        await this.shown;
        await this.phone.leaveChat();
        if (step.awayMs > 0) await sleep(step.awayMs);
        await this.phone.openChat();
        return;
      case 'reload':
        await this.shown;
        await this.phone.reload();
        await this.phone.openChat();
        return;
      case 'hide': {
        await this.shown;
        await this.phone.setHidden(true);
        this.shown = sleep(step.forMs).then(() => this.phone.setHidden(false));
        return;
      }
      case 'dropSocket':
        if (this.socketDown) return;
        this.socketDown = true;
        await this.phone.dropSocket();
        this.socketBack = sleep(step.forMs).then(() => {
          this.phone.restoreSocket();
          this.socketDown = false;
        });
        return;
      case 'restart':
        if (this.restarting) return;
        this.restarting = true;
        this.serverUp = this.o.s.restart(step.downMs).finally(() => {
          this.restarting = false;
        });
        return;
      case 'pause':
        await sleep(step.ms);
        return;
    }
  }

  /** Everything comes back; after a quiet spell the phone must agree with the server. */
  private async settle(): Promise<void> {
    await Promise.all([this.shown, this.socketBack, this.serverUp]);
    this.note('settle');
    for (let tries = 0; ; tries++) {
      try {
        await this.phone.openChat();
        break;
      } catch (err) {
        if (tries >= 2) {
          this.result.stuck.push(`open the chat at the end: ${String(err).split('\n')[0]}`);
          break;
        }
      }
    }
    // The user sends what the app gave back while the server was away.
    if (!(await this.phone.sendLeftover().catch(() => false))) {
      this.note('  the field still holds a text that did not go');
    }
    const quietFrom = Date.now();
    await sleep(quietMs);
    for (;;) {
      await this.look();
      if (clean(this.result.figures)) break;
      if (Date.now() - quietFrom > (this.o.settleMs ?? 45_000)) break;
      await sleep(2000);
    }
    this.note(`compared after ${((Date.now() - quietFrom) / 1000).toFixed(1)} s of quiet`);
  }

  private async look(): Promise<void> {
    const reply = await this.o.s.api(`/messages-new/${this.friendId}`, { max: 0 }, this.phoneToken);
    const conversationId = reply.body.conversation_id as number;
    const held = (reply.body.unread as { data: HeldMessage[] }).data;
    const [kept, rows, screen, field] = await Promise.all([
      this.o.s.storedMessages(this.phoneId, this.friendId),
      storedRows(this.phone.reader),
      this.phone.screen(),
      this.phone.fieldText(),
    ]);
    const own = rows.filter((row) => row.conversation_id === conversationId);
    const figures = compare({
      me: this.phoneId,
      held,
      kept,
      rows: own,
      screen: screen ?? [],
      field,
      typed: this.typed.map((t) => t.text),
      recalledByPhone: this.recalledByPhone,
    });
    if (screen === null) figures.details.unshift('the chat is not open');
    this.result.figures = figures;
    this.result.compared = { held: held.length, stored: own.length, drawn: screen?.length ?? 0 };
  }
}

/** Runs a soak against the stand-in's world as it is; the phone signs in as a seed user. */
export async function runSoak(o: SoakOptions): Promise<SoakResult> {
  const phone = await o.s.signIn(phoneNumber);
  const friend = await o.s.signIn(friendNumber);
  const user = await o.s.api('/user-base', { user_id: friend.userId }, phone.token);
  const friendName = (user.body.user as { name: string }).name;
  const soak = new Soak(
    o,
    {
      phoneToken: phone.token,
      phoneId: phone.userId,
      friendId: friend.userId,
      friendToken: friend.token,
    },
    friendName,
  );
  return soak.run(phone.reply);
}
