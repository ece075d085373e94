import type { CityPickResult, JsonMap } from '../../../server/records';
import { isMap } from '../../../server/records';
import { ChangeNotifier } from '../../../state/ChangeNotifier';
import type { CityRow } from '../../../until/SqfilteDb';
import {
  Zorvak,
  type CitiesSelectorOptions,
  type PickedCity,
} from '../../../zorvak/src/city_picker';
import { appPickerStyles } from '../../../zorvak/src/cities_selector/cities_style';

export interface CitySelectServices {
  queryCity(): Promise<readonly CityRow[]>;
  showCitiesSelector(options: CitiesSelectorOptions): Promise<PickedCity | undefined>;
  /** Closes the page with its result. */
  close(result: unknown): void;
}

/** The choice of everywhere; its id is the number 0. */
export const allUsers = { cityName: '所有用户', cityId: 0 } as const;

/** A city id as text, whether it was stored as a number or as text. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

export class _CitySelectState extends ChangeNotifier {
  recentCities: readonly CityRow[] = [];
  /** The current city, when the opener gave one. */
  readonly arguments: CityPickResult | undefined;

  constructor(
    args: JsonMap | undefined,
    private readonly services: CitySelectServices,
  ) {
    super();
    this.arguments = isMap(args) ? args : undefined;
  }

  get currentName(): string {
    const name = this.arguments?.cityName;
    return typeof name === 'string' ? name : '';
  }

  /** Starts loading the recent cities; an unreadable store leaves the section empty. */
  open(): () => void {
    void this.queryCity();
    return () => undefined;
  }

  async queryCity(): Promise<void> {
    try {
      this.recentCities = await this.services.queryCity();
      this.notify();
    } catch {
      console.warn('recent cities could not be read');
    }
  }

  /** Whether a recent row is the current city: ids compare by their text form. */
  isCurrent(row: CityRow): boolean {
    const current = idText(this.arguments?.cityId);
    return current !== undefined && idText(row.cityId) === current;
  }

  chooseRecent(row: CityRow): void {
    this.services.close(row);
  }

  chooseCurrent(): void {
    if (this.arguments) this.services.close(this.arguments);
  }

  chooseAllUsers(): void {
    this.services.close({ ...allUsers });
  }

  /** Opens the full picker; its choice closes this page, no choice leaves it open. */
  async toggle(): Promise<void> {
    const picked = await this.services.showCitiesSelector({
      locationCode: idText(this.arguments?.cityId),
      title: '选择城市',
      provincesData: Zorvak.metaProvinces,
      citiesData: Zorvak.metaCities,
      ...appPickerStyles,
    });
    if (!picked) return;
    this.notify();
    this.services.close(picked);
  }
}
