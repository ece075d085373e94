import { CityTree } from '../../modal/base_citys';
import type { Point } from '../../modal/point';
import type { CityTable, ProvinceTable } from '../city_picker';

/** The stretch of the list a letter's header and rows fill: `start` included, `end` not. */
export interface CityOffsetRange {
  start: number;
  end: number;
  letter: string;
}

export const CitiesUtils = {
  /** Every province's cities in one list, by initial letter, letters in upper case. */
  getAllCitiesByMeta(provinces: ProvinceTable, cities: CityTable): Point[] {
    const tree = new CityTree(cities, provinces);
    const all = [...provinces.keys()].flatMap((code) => tree.initTree(Number(code)).child);
    all.sort((a, b) => a.letter.charCodeAt(0) - b.letter.charCodeAt(0));
    for (const city of all) city.letter = city.letter.toUpperCase();
    return all;
  },

  /** The letters of a sorted city list, each once, in list order. */
  getValidTagsByCityList(cities: readonly Point[]): string[] {
    const tags: string[] = [];
    cities.forEach((city, i) => {
      if (i === 0 || city.letter !== cities[i - 1]!.letter) tags.push(city.letter);
    });
    return tags;
  },

  /**
   * The letter ranges from where each letter's header was laid out, so a jump lands on the
   * header even when rows differ in height. `tops` holds one offset per tag, in tag order;
   * the last range ends at the end of the list.
   */
  getOffsetRangeByHeaderTops(
    tags: readonly string[],
    tops: readonly number[],
    listHeight: number,
  ): CityOffsetRange[] {
    return tags.map((letter, i) => ({
      start: tops[i] ?? listHeight,
      end: tops[i + 1] ?? listHeight,
      letter: letter.toUpperCase(),
    }));
  },
};
