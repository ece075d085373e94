import { ChangeNotifier } from '../../../state/ChangeNotifier';
import { Point } from '../../modal/point';
import type { CityTable, PickedCity, ProvinceTable } from '../city_picker';
import { CitiesUtils, type CityOffsetRange } from './utils';

/** What the state needs of the drawn list. */
export interface CityListView {
  /** Where each letter's header starts in the list's content, one per letter, in order. */
  headerTops(): number[];
  /** The height of the list's whole content. */
  contentHeight(): number;
  /** Scrolls at once, without animation. */
  jumpTo(offset: number): void;
}

export interface CitiesSelectorData {
  locationCode?: string;
  provincesData: ProvinceTable;
  citiesData: CityTable;
  /** The height of a letter header, in logical pixels. */
  topIndexHeight: number;
}

/** A quick slide over the bar jumps only to the letter the finger rests on. */
const tagDelay = 30;

export class _CitiesSelectorState extends ChangeNotifier {
  readonly allCities: Point[];
  readonly locationCity: Point | undefined;
  readonly validTags: string[];
  offsetRanges: CityOffsetRange[] = [];
  headerLetter: string | undefined;
  /** The sticky header's top, never above 0: pushed up by the next letter's header. */
  headerOffset = 0;
  touching = false;
  searching = false;
  searchResults: Point[] = [];
  private tagTimer: ReturnType<typeof setTimeout> | undefined;
  private list: CityListView | undefined;

  constructor(private readonly data: CitiesSelectorData) {
    super();
    this.allCities = CitiesUtils.getAllCitiesByMeta(data.provincesData, data.citiesData);
    this.locationCity = this.getInitialCityCode();
    this.validTags = CitiesUtils.getValidTagsByCityList(this.allCities);
  }

  /** The letter the sticky header shows. */
  get stickyLetter(): string | undefined {
    return this.headerLetter ?? this.validTags[0];
  }

  attach(list: CityListView | undefined): void {
    this.list = list;
  }

  private getInitialCityCode(): Point | undefined {
    const code = this.data.locationCode;
    if (code === undefined || !/^\d+$/.test(code)) return undefined;
    return this.allCities.find((city) => city.code === Number(code));
  }

  _buildResult(city: Point): PickedCity {
    return { cityId: String(city.code), cityName: city.name };
  }

  /** The list scrolled to offset `p`. */
  onScroll(p: number): void {
    this._initOffsetRangList();
    this._dynamicChangeTopStagePosition(p);
  }

  private _initOffsetRangList(): void {
    if (this.offsetRanges.length > 0 || !this.list) return;
    this.offsetRanges = CitiesUtils.getOffsetRangeByHeaderTops(
      this.validTags,
      this.list.headerTops(),
      this.list.contentHeight(),
    );
  }

  private _dynamicChangeTopStagePosition(p: number): void {
    const height = this.data.topIndexHeight;
    const range = this.offsetRanges.find((r) => r.start < p && p < r.end);
    if (!range) return;
    if (range.end <= p + height) {
      this.headerLetter = range.letter;
      this.headerOffset = range.end - p - height;
      this.notify();
    } else if (this.headerOffset !== 0) {
      this.headerOffset = 0;
      this.headerLetter = range.letter;
      this.notify();
    }
  }

  onTouchStart(): void {
    this.touching = true;
    this.notify();
  }

  onTouchEnd(): void {
    this.touching = false;
    this.notify();
  }

  onAlphaChange(letter: string): void {
    this.touching = true;
    this.headerLetter = letter;
    this.notify();
    this._initOffsetRangList();
    this._onTagChange(letter);
  }

  private _onTagChange(letter: string): void {
    clearTimeout(this.tagTimer);
    this.tagTimer = setTimeout(() => {
      this.tagTimer = undefined;
      const range = this.offsetRanges.find((r) => r.letter === letter);
      if (range) this.list?.jumpTo(range.start);
    }, tagDelay);
  }

  /** The search text changed. */
  city(text: string): void {
    if (text === '') {
      this.searching = false;
      this.notify();
      return;
    }
    const found: Point[] = [];
    for (const children of this.data.citiesData.values()) {
      for (const [code, meta] of children) {
        if (meta.name.includes(text)) found.push(new Point(Number(code), meta.name));
      }
    }
    this.searchResults = found;
    this.searching = true;
    this.notify();
  }

  /** The page is going away: a pending jump is dropped. */
  leave(): void {
    clearTimeout(this.tagTimer);
    this.tagTimer = undefined;
  }
}
