/*
 * Drives `frameJobs` with a clock and frames moved by hand, so its timing is checked without a
 * browser or real waiting. `page` only queues the callbacks it is given: `drawFrame` runs the
 * frame queue, and the test runs `later` itself. `advance` moves the clock alone, so a waiting job
 * still needs `drawFrame`.
 */
import { describe, expect, it } from 'vitest';
import { frameJobs, type FrameHost } from './appConversations';

/** A page whose clock and frames the test moves. */
function page(drawing = true) {
  let now = 1000;
  let frame: (() => void)[] = [];
  const later: (() => void)[] = [];
  const host: FrameHost = {
    now: () => now,
    drawing: () => drawing,
    beforeFrame: (run) => frame.push(run),
    afterFrameLength: (run) => later.push(run),
  };
  return {
    host,
    later,
    advance: (ms: number) => (now += ms),
    drawFrame: () => {
      // The queue is swapped out before it runs, so a callback added during the run waits for the
      // next frame.
      const due = frame;
      frame = [];
      for (const run of due) run();
    },
  };
}

describe('frame jobs', () => {
  it('runs a lone job at once and the jobs that follow within a frame together at the next frame', () => {
    const p = page();
    const jobs = frameJobs(p.host);
    const ran: string[] = [];
    jobs(() => ran.push('a'));
    expect(ran).toEqual(['a']);
    p.advance(5);
    jobs(() => ran.push('b'));
    jobs(() => ran.push('c'));
    expect(ran).toEqual(['a']);
    p.advance(11);
    p.drawFrame();
    expect(ran).toEqual(['a', 'b', 'c']);
    // Right after a frame's jobs, another waits for the frame after.
    jobs(() => ran.push('d'));
    expect(ran).toHaveLength(3);
    p.advance(17);
    p.drawFrame();
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
    // Quiet for a frame's length: at once again.
    p.advance(17);
    // The last job ran at 1033 and the clock is now 1050: 17 ms is past the 16.7 ms frame length.
    jobs(() => ran.push('e'));
    expect(ran.at(-1)).toBe('e');
  });

  it('waits a frame length where no frames are drawn', () => {
    const p = page(false);
    const ran: string[] = [];
    frameJobs(p.host)(() => ran.push('a'));
    expect(ran).toEqual([]);
    for (const run of p.later) run();
    expect(ran).toEqual(['a']);
  });
});
