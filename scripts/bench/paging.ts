// Paging back through a long stored history with the wheel: whether the row under the finger
// moves by anything but the wheel's step (older pages go in at the front of the list), and
// the longest frame from each wheel turn until the list is still.
import type { Page } from 'playwright-core';
import { fillStore, openChat, report, seedChat, startBenchApp } from './lib/app';

const stored = 5000;
const steps = Number(process.env.PAGING_STEPS ?? 1000);
const stepPx = 100;
const jumpPx = 4;
const worstFrameMs = 33;

interface Step {
  /** The row under the finger before the step, by its text; null when none was. */
  moved: number | null;
  /** How far the list could scroll before the step. */
  room: number;
  /** The frames since the last step, their longest. */
  longest: number;
}

// In the page: the frames' lengths from each wheel turn until the list is still again (what
// the page does while nothing on the screen moves shows as no frame), and one wheel step's
// effect on the row under the finger.
const setUpScript = `{
  window.__longest = 0;
  let last = 0;
  let moving = false;
  const frame = (t) => {
    if (moving && last) window.__longest = Math.max(window.__longest, t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // From the last frame before the turn: a page busy when the turn comes counts.
  addEventListener('wheel', () => (moving = true), { capture: true });
  window.__still = () => (moving = false);
  window.__scroller = document.querySelector('[data-testid="chat-list"]');
  window.__under = () => {
    const box = window.__scroller.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const row = hit && hit.closest('[data-testid="chat-row"]');
    return row ? { text: row.textContent, top: row.getBoundingClientRect().top } : null;
  };
  window.__before = () => {
    window.__longest = 0;
    window.__was = window.__under();
    return window.__scroller.scrollTop;
  };
  // Once the wheel's scrolling has settled: the scroll position still for three frames.
  window.__after = () => new Promise((resolve) => {
    let top = -1;
    let still = 0;
    const frame = () => {
      const now = window.__scroller.scrollTop;
      still = now === top ? still + 1 : 0;
      top = now;
      if (still < 3) return requestAnimationFrame(frame);
      window.__still();
      const was = window.__was;
      const row = was && [...document.querySelectorAll('[data-testid="chat-row"]')].find((r) => r.textContent === was.text);
      resolve({ moved: row ? row.getBoundingClientRect().top - was.top : null, longest: window.__longest, top: now, h: window.__scroller.scrollHeight, n: document.querySelectorAll('[data-testid="chat-row"]').length });
    };
    requestAnimationFrame(frame);
  });
}`;

async function page(): Promise<Page> {
  const chat = await seedChat(app.standIn);
  const phone = await (await app.phone('13900000001')).newPage();
  await openChat(app, phone, chat.peerName);
  await fillStore(app, phone, [stored, 1, chat.conversationId, chat.peer]);
  await phone.goto(app.origin);
  await openChat(app, phone, chat.peerName);
  await phone.waitForTimeout(1000);
  return phone;
}

const app = await startBenchApp();
try {
  const phone = await page();
  await phone.evaluate(setUpScript);
  const list = (await phone.getByTestId('chat-list').boundingBox())!;
  await phone.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  const done: Step[] = [];
  for (let i = 0; i < steps; i++) {
    const room = (await phone.evaluate('window.__before()')) as number;
    await phone.mouse.wheel(0, -stepPx);
    const after = (await phone.evaluate('window.__after()')) as {
      moved: number | null;
      longest: number;
    };
    const { moved, longest } = after;
    done.push({ moved, room, longest });
    if (process.env.PAGING_DEBUG && i < Number(process.env.PAGING_DEBUG))
      console.log(i, room, JSON.stringify(after));
  }
  // A full step moves the row by the step; one at the top edge by no more than the room left.
  const jumps = done.filter(
    ({ moved, room }) =>
      moved !== null &&
      (room > stepPx + 1
        ? Math.abs(moved - stepPx) > jumpPx
        : moved < -jumpPx || moved > stepPx + jumpPx),
  );
  const worst = Math.max(...done.map((s) => s.longest));
  const reached = (await phone.evaluate(
    `Number(document.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0)`,
  )) as number;
  console.log(
    `  (${steps} wheel steps of ${stepPx} px through ${stored} stored rows; ${reached} rows loaded` +
      `${jumps.length > 0 ? `; jumps of ${jumps.map((s) => (s.moved! - Math.min(stepPx, s.room)).toFixed(0)).join(', ')} px` : ''})`,
  );
  report(
    'paging back',
    `${jumps.length} jumps of more than ${jumpPx} px in ${steps} steps`,
    jumps.length === 0,
    '0',
  );
  report(
    'paging back',
    `worst frame ${worst.toFixed(1)} ms`,
    worst <= worstFrameMs,
    `≤ ${worstFrameMs} ms`,
  );
} finally {
  await app.stop();
}
