import type { Navigator } from '../../router/Navigator';
import type { CityPickResult } from '../../server/records';
import { cityRows, provinceRows } from './city_picker.data';
import { CitiesPickerRoute } from './cities_selector/cities_picker_route';
import {
  defaultCityItemStyle,
  defaultSideBarStyle,
  defaultTopStickStyle,
  type BaseStyle,
} from './cities_selector/cities_style';

/** One entry of the city table: the division's name and the initial letter of it. */
export interface CityMeta {
  readonly name: string;
  readonly alpha: string;
}

/** Province code (text) to name, in display order. */
export type ProvinceTable = ReadonlyMap<string, string>;
/** Parent code (text) to its children, each keyed by its own code (text), in table order. */
export type CityTable = ReadonlyMap<string, ReadonlyMap<string, CityMeta>>;

/** What the picker hands back: the chosen division's full code as text, and its name. */
export interface PickedCity extends CityPickResult {
  cityId: string;
  cityName: string;
}

export interface CitiesSelectorOptions {
  /** The code of the city to mark as the user's own; none marks nothing. */
  locationCode?: string;
  title: string;
  provincesData: ProvinceTable;
  citiesData: CityTable;
  sideBarStyle?: BaseStyle;
  cityItemStyle?: BaseStyle;
  topStickStyle?: BaseStyle;
}

let provinces: ProvinceTable | undefined;
let cities: CityTable | undefined;

/** The city picker's entry, with the country's division tables. */
export class Zorvak {
  static get metaProvinces(): ProvinceTable {
    provinces ??= new Map(provinceRows);
    return provinces;
  }

  static get metaCities(): CityTable {
    cities ??= new Map(
      cityRows.map(([parent, children]) => [
        parent,
        new Map(children.map(([code, name, alpha]) => [code, { name, alpha }])),
      ]),
    );
    return cities;
  }

  /** Opens the picker over the current page; completes with the choice, or nothing on back. */
  static showCitiesSelector(
    navigator: Navigator,
    options: CitiesSelectorOptions,
  ): Promise<PickedCity | undefined> {
    const props = {
      ...options,
      sideBarStyle: defaultSideBarStyle.merge(options.sideBarStyle),
      cityItemStyle: defaultCityItemStyle.merge(options.cityItemStyle),
      topStickStyle: defaultTopStickStyle.merge(options.topStickStyle),
    };
    return navigator.showOverlay<PickedCity>(<CitiesPickerRoute {...props} />).result;
  }
}
