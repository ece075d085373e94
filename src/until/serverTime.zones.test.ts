// Run once with the phone in the server's zone and once in New York (see the test projects).
import { describe, expect, it } from 'vitest';
import { dayLabel } from './dayLabel';
import { phoneRowTime, serverTimeMs, withinRecallWindow } from './serverTime';
import { fullTime, timeHeader } from './timeHeader';

const phoneZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const inNewYork = phoneZone === 'America/New_York';
/** The expectation for the zone the phone is in: [in Shanghai, in New York]. */
const onPhone = ([shanghai, newYork]: readonly [string | null, string | null]) =>
  inNewYork ? newYork : shanghai;

// 2021-03-11 15:30 in Shanghai, 02:30 the same day in New York.
const now = Date.UTC(2021, 2, 11, 7, 30, 0);

describe(`server times on a phone in ${phoneZone}`, () => {
  it('runs in the zone its project names, one the tables are written for', () => {
    expect(phoneZone).toBe(process.env.TZ);
    expect(['Asia/Shanghai', 'America/New_York']).toContain(phoneZone);
  });

  it('reads server texts in the server zone, whatever the phone zone', () => {
    const cases: [string, string, number][] = [
      ['2021-05-12 09:05:33', 'Asia/Shanghai', Date.UTC(2021, 4, 12, 1, 5, 33)],
      ['2021-05-12 09:05:33.250', 'Asia/Shanghai', Date.UTC(2021, 4, 12, 1, 5, 33, 250)],
      ['2021-05-12 09:05:33.123456', 'Asia/Shanghai', Date.UTC(2021, 4, 12, 1, 5, 33, 123)],
      ['2024-02-29 23:59:59', 'Asia/Shanghai', Date.UTC(2024, 1, 29, 15, 59, 59)],
      ['2021-01-01 07:59:59', 'Asia/Shanghai', Date.UTC(2020, 11, 31, 23, 59, 59)],
      // A server elsewhere, across its clock changes: before, after, and the skipped hour.
      ['2021-03-14 01:30:00', 'America/New_York', Date.UTC(2021, 2, 14, 6, 30)],
      ['2021-03-14 03:30:00', 'America/New_York', Date.UTC(2021, 2, 14, 7, 30)],
      ['2021-03-14 02:30:00', 'America/New_York', Date.UTC(2021, 2, 14, 7, 30)],
      ['2021-11-07 12:00:00', 'America/New_York', Date.UTC(2021, 10, 7, 17, 0)],
    ];
    for (const [text, zone, ms] of cases) expect(serverTimeMs(text, zone), text).toBe(ms);
  });

  it('refuses anything else', () => {
    for (const text of [
      '',
      '2021-05-12',
      '2021-05-12T09:05:33',
      '2021-05-12T09:05:33Z',
      '2021-5-12 09:05:33',
      '2023-02-29 10:00:00',
      '2021-04-31 10:00:00',
      '2021-13-01 10:00:00',
      '2021-05-12 24:00:00',
      '2021-05-12 09:60:00',
      '2021-05-12 09:05:33.',
      null,
      20210512,
    ]) {
      expect(serverTimeMs(text), String(text)).toBeNull();
    }
  });

  it("dates a row made on the phone in the server's form, so it sorts among server rows", () => {
    const made = phoneRowTime(Date.UTC(2021, 4, 12, 1, 5, 33, 7));
    expect(made).toBe('2021-05-12 09:05:33.007');
    expect(serverTimeMs(made)).toBe(Date.UTC(2021, 4, 12, 1, 5, 33, 7));
    // A server row from a minute before and one from the same second sort below it.
    expect(['2021-05-12 09:05:33', made, '2021-05-12 09:04:33'].sort()).toEqual([
      '2021-05-12 09:04:33',
      '2021-05-12 09:05:33',
      made,
    ]);
  });

  it('measures the recall window from the server time to now on one clock', () => {
    const cases: [unknown, boolean][] = [
      ['2021-03-11 15:30:00', true],
      ['2021-03-11 15:29:01', true], // 59 s
      ['2021-03-11 15:29:00', false], // 60 s
      ['2021-03-11 15:20:00', false],
      ['2021-03-11 15:30:05', true], // the phone's clock a little behind the server's
      ['not a time', false],
      [undefined, false],
    ];
    for (const [sent, ok] of cases) expect(withinRecallWindow(sent, now), String(sent)).toBe(ok);
    expect(withinRecallWindow('2021-03-11 15:29:01', now + 999)).toBe(true);
    expect(withinRecallWindow('2021-03-11 15:29:01', now + 1000)).toBe(false);
  });

  it('labels a time by whole days since its midnight on the phone', () => {
    const cases: [unknown, [string, string]][] = [
      ['2021-03-11 09:05:33', ['09:05', '昨天']],
      ['2021-03-11 15:00:00', ['15:00', '02:00']],
      ['2021-03-11 15:00:00.250', ['15:00', '02:00']],
      ['2021-03-10 12:00:00', ['昨天', '前天']],
      ['2021-03-08 12:00:00', ['3天前', '4天前']],
      ['2021-03-04 12:00:00', ['7天前', '03-03']],
      ['2021-03-03 12:00:00', ['03-03', '03-02']],
      ['', ['', '']],
      ['null', ['', '']],
      [null, ['', '']],
    ];
    for (const [text, labels] of cases) {
      expect(dayLabel(text, new Date(now)), String(text)).toBe(onPhone(labels));
    }
  });

  it('heads a row after a gap of more than a minute, on the phone clock', () => {
    const cases: [string, [string | null, string | null]][] = [
      ['2021-03-10 12:00:00', ['2021-03-10 12:00', '2021-03-09 23:00']], // oldest: always
      ['2021-03-10 12:01:00', [null, null]], // 60 s
      ['2021-03-11 09:05:33', ['09:05', '2021-03-10 20:05']],
      ['2021-03-11 09:06:34', ['09:06', '2021-03-10 20:06']], // 61 s
      ['2021-03-11 15:00:00.250', ['15:00', '02:00']],
      ['garbled', ['garbled', 'garbled']],
      ['2021-03-11 15:00:30', ['15:00', '02:00']], // the older time is unreadable
      ['2021-03-11 15:00:20', [null, null]], // older than the row before
      ['2021-03-12 08:00:00', ['08:00', '19:00']], // the day after opening
    ];
    const list = cases.map(([created_at]) => ({ created_at }));
    const opened = new Date(now);
    const headers = list.map((_, i) => timeHeader(list, i, false, opened));
    expect(headers).toEqual(cases.map(([, h]) => onPhone(h)));
    // Drawn from the bottom, newest first: the older neighbour is the next row.
    const reversed = [...list].reverse();
    expect(reversed.map((_, i) => timeHeader(reversed, i, true, opened))).toEqual(
      [...headers].reverse(),
    );
    expect(timeHeader([{}], 0, false, opened)).toBeNull();
  });

  it('gives the full time of a notice on the phone clock', () => {
    expect(fullTime('2021-03-11 09:05:33')).toBe(onPhone(['2021-03-11 09:05', '2021-03-10 20:05']));
    expect(fullTime('2021-03-11T09:05:33+08:00')).toBe('2021-03-11T09:05');
  });
});
