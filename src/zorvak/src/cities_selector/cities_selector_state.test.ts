/*
 * Checks the picker's logic without a DOM: the state runs on the real division tables, while a
 * fake list supplies header positions and records jumps. Fake timers step through the delay
 * between a letter and its jump. The alphabet bar is tested apart, with plain callbacks that log
 * what it reports, so the hit arithmetic and the once-per-change rule show up as arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Zorvak } from '../city_picker';
import { AlphaState } from './alpha';
import { _CitiesSelectorState, type CityListView } from './cities_selector_state';

/**
 * Header height in pixels; the sticky offsets expected below, such as -14, depend on it.
 */
const H = 24;

function picker(locationCode?: string) {
  return new _CitiesSelectorState({
    locationCode,
    provincesData: Zorvak.metaProvinces,
    citiesData: Zorvak.metaCities,
    topIndexHeight: H,
  });
}

/** A laid-out list whose letter headers stand 100 px apart, except B's longer section. */
function fakeList(state: _CitiesSelectorState): CityListView & { jumps: number[] } {
  // Gives A 0, B 100, C 250 and D 350, so B fills 100 to 250 and a jump to D must land on 350.
  const tops = state.validTags.map((_, i) => i * 100 + (i > 1 ? 50 : 0));
  const jumps: number[] = [];
  return {
    jumps,
    headerTops: () => tops,
    contentHeight: () => tops[tops.length - 1]! + 100,
    jumpTo: (offset) => jumps.push(offset),
  };
}

describe('city picker', () => {
  it('lists the cities by letter, with the letters of the bar', () => {
    const state = picker();
    expect(state.allCities).toHaveLength(345);
    // I, O, U and V are absent because only letters that start some city in the list get a tag.
    expect(state.validTags.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
    const letterOf = (name: string) => state.allCities.find((c) => c.name === name)?.letter;
    expect([letterOf('香港'), letterOf('澳门'), letterOf('重庆市'), letterOf('北京市')]).toEqual([
      'A',
      'A',
      'C',
      'B',
    ]);
    // Nothing has scrolled yet, so headerLetter is undefined and the first tag stands in.
    expect(state.stickyLetter).toBe('A');
  });

  // Only direct children of a province are in allCities, and a code that is not all digits is
  // turned down before the lookup.
  it.each([
    ['110100', '北京市'],
    ['640400', '固原市'],
    ['110101', undefined], // a district is not in the city list
    ['abc', undefined],
    [undefined, undefined],
  ])('marks the city of location code %s', (code, name) => {
    expect(picker(code).locationCity?.name).toBe(name);
  });

  it('searches every level of the table and hands back full codes', () => {
    const state = picker();
    state.city('市');
    // Counted from the table itself, with the same substring test, so the expectation follows the
    // data.
    const count = [...Zorvak.metaCities.values()]
      .flatMap((children) => [...children.values()])
      .filter((meta) => meta.name.includes('市')).length;
    expect(state.searching).toBe(true);
    expect(state.searchResults).toHaveLength(count);

    state.city('鼓楼区');
    // Divisions sharing a name are all kept, as they differ by code.
    expect(state.searchResults).toHaveLength(4);
    state.city('城口'); // a county no province lists
    expect(state.searchResults.map((p) => state._buildResult(p))).toEqual([
      { cityId: '500229', cityName: '城口县' },
    ]);
    // A nine-digit code must survive the trip from text to number and back.
    state.city('东城街道');
    expect(state._buildResult(state.searchResults[0]!)).toEqual({
      cityId: '441900003',
      cityName: '东城街道',
    });

    state.city('');
    expect(state.searching).toBe(false);
  });

  describe('with a laid-out list', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('jumps 30 ms after the last letter, to its measured header', () => {
      const state = picker();
      const list = fakeList(state);
      state.attach(list);
      state.onTouchStart();
      // Letters arrive at 0, 10 and 20 ms, each cancelling the timer before it. The clock then
      // stands at 30, when B's jump would have fired, and D's is due at 50.
      for (const letter of ['B', 'C', 'D']) {
        state.onAlphaChange(letter);
        vi.advanceTimersByTime(10);
      }
      expect(list.jumps).toEqual([]);
      expect([state.touching, state.headerLetter]).toEqual([true, 'D']);
      vi.advanceTimersByTime(20);
      expect(list.jumps).toEqual([350]);

      // right after the jump the header keeps the bar's letter
      state.onScroll(350);
      // Offset 350 is both the end of C and the start of D; the range lookup excludes both edges,
      // so no range matches and the letter stays D.
      expect([state.headerLetter, state.headerOffset]).toEqual(['D', 0]);
      state.onTouchEnd();
      expect(state.touching).toBe(false);

      // a jump still pending when the page goes is dropped
      state.onAlphaChange('Z');
      state.leave();
      vi.advanceTimersByTime(100);
      expect(list.jumps).toEqual([350]);
    });

    it('moves the sticky header only near the end of a letter', () => {
      const state = picker();
      state.attach(fakeList(state));
      state.onScroll(10); // inside A, far from its end
      // The letter is still undefined because a scroll far from a section's end changes nothing
      // while the offset is already 0.
      expect([state.headerLetter, state.headerOffset]).toEqual([undefined, 0]);
      state.onScroll(90); // A ends at 100: its last 24 px are under the header
      // The offset is end minus scroll minus header height: 100 - 90 - 24 = -14.
      expect([state.headerLetter, state.headerOffset]).toEqual(['A', -14]);
      state.onScroll(120); // into B's longer section
      // B ends at 250, well past 120 + 24, so the leftover -14 is reset to 0 and the letter moves
      // on to B.
      expect([state.headerLetter, state.headerOffset]).toEqual(['B', 0]);
      state.onScroll(200); // still B: nothing changes
      expect(state.headerLetter).toBe('B');
      state.onScroll(240);
      expect([state.headerLetter, state.headerOffset]).toEqual(['B', -14]);
    });
  });
});

describe('alphabet bar', () => {
  const letters = ['A', 'B', 'C', 'D'];

  // Returns a bar already touched once at 180, so A has been reported and 'start' logged before a
  // test adds its own events.
  function bar() {
    const reported: string[] = [];
    const calls: string[] = [];
    const state = new AlphaState(letters, 14, {
      onAlphaChange: (l) => reported.push(l),
      onTouchStart: () => calls.push('start'),
      onTouchEnd: () => calls.push('end'),
    });
    // a strip 200 high at 100.7: the 56 px column starts at 100 + 72 = 172
    state._touchStartEvent(180, 100.7, 200);
    return { state, reported, calls };
  }

  // The index is the whole-pixel distance from 172 divided by 14, truncated: 186 gives 14 / 14 =
  // 1, B, while 228 gives 4, past the last letter.
  it.each([
    [172, 'A'],
    [185.9, 'A'],
    [186, 'B'],
    [227, 'D'],
    [160, 'A'], // less than one item above still truncates to the first letter
    [158, undefined],
    [228, undefined],
  ])('finds the letter at %s', (y, letter) => {
    expect(bar().state._getHitAlpha(y)).toBe(letter);
  });

  it('reports a letter only when it changes, also across touches', () => {
    const { state, reported, calls } = bar();
    expect([state.touched, state.columnTop]).toEqual([true, 172]);
    state._touchMoveEvent(182); // still A
    state._touchMoveEvent(190);
    state._touchMoveEvent(300); // off the column
    state._touchEndEvent();
    expect(state.touched).toBe(false);
    // Computed afresh, the column would start at -28 and 190 would miss every letter. With 172
    // kept it hits B, which is not reported again, though the touch start still is.
    state._touchStartEvent(190, 0, 0); // B again; the column keeps its first position
    expect(reported).toEqual(['A', 'B']);
    expect(calls).toEqual(['start', 'end', 'start']);
  });
});
