/*
 * Draws the picker page around one _CitiesSelectorState, which holds the sorted cities, the sticky
 * letter, the touch flag and the search results. Scroll offsets, search text and the bar's letters
 * go into that state, and its notifications redraw the page through useNotifier. Jumps travel the
 * other way: the state measures and scrolls the real list through the small adapter made by
 * listView. A chosen city, from a list row or a search result, leaves through onClose as a code
 * and a name.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { useNotifier } from '../../../state/ChangeNotifier';
import type { Point } from '../../modal/point';
import type { CitiesSelectorOptions, PickedCity } from '../city_picker';
import { PlaceMarkIcon, SearchIcon } from '../icons';
import { TitleBar } from '../../../until/TitleBar';
import { Alpha } from './alpha';
import { _CitiesSelectorState, type CityListView } from './cities_selector_state';
import { cssColor, type BaseStyle } from './cities_style';
import styles from './cities_selector.module.css';

/**
 * The three styles are optional in the options but required here; Zorvak.showCitiesSelector merges
 * them with the defaults before the route is drawn.
 */
export interface CitiesSelectorProps extends CitiesSelectorOptions {
  sideBarStyle: BaseStyle;
  cityItemStyle: BaseStyle;
  topStickStyle: BaseStyle;
  /** Called with the chosen city, or with nothing for the back arrow. */
  onClose(result?: PickedCity): void;
}

/**
 * Reads the DOM at call time, so it must be asked after layout. Headers come back in document
 * order, which pairs them by index with validTags. offsetTop counts from the nearest positioned
 * ancestor, so it serves as a scroll offset only while that ancestor starts where the list's
 * content does.
 */
function listView(el: HTMLDivElement): CityListView {
  return {
    headerTops: () =>
      [...el.querySelectorAll<HTMLElement>('[data-letter-header]')].map((h) => h.offsetTop),
    contentHeight: () => el.scrollHeight,
    jumpTo: (offset) => {
      el.scrollTop = offset;
    },
  };
}

/** The full-screen city picker: lettered list, sticky letter, alphabet bar and search. */
export function CitiesSelector(props: CitiesSelectorProps) {
  const { sideBarStyle, cityItemStyle, topStickStyle, onClose } = props;
  // One height feeds both the state's push-up arithmetic and the drawn headers; if they differed,
  // the sticky header would move too early or too late.
  const topIndexHeight = topStickStyle.height ?? 0;
  // The lazy initializer sorts the cities once, on the first render; later changes to the tables
  // or the location code are not picked up.
  const [state] = useState(
    () =>
      new _CitiesSelectorState({
        locationCode: props.locationCode,
        provincesData: props.provincesData,
        citiesData: props.citiesData,
        topIndexHeight,
      }),
  );
  useNotifier(state);
  // Unmounting cancels a jump still waiting on its timer.
  useEffect(() => () => state.leave(), [state]);
  // Kept stable by useCallback, since a new ref function on each render would make React detach
  // and attach the list again.
  const attachList = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      state.attach(listView(el));
      return () => state.attach(undefined);
    },
    [state],
  );

  const header: CSSProperties = {
    height: topIndexHeight,
    background: cssColor(topStickStyle.backgroundColor),
    color: cssColor(topStickStyle.color),
    fontSize: topStickStyle.fontSize,
  };
  // The numeric code becomes text here, so 110100 is handed back as '110100'.
  const choose = (city: Point) => onClose(state._buildResult(city));
  const cityName = (city: Point) => (
    <button
      type="button"
      className={styles.name}
      style={{ fontSize: cityItemStyle.fontSize }}
      onClick={() => choose(city)}
    >
      {city.name}
    </button>
  );

  // A letter header is drawn wherever a city's letter differs from the previous one, the same test
  // that builds validTags, so headers and tags stay one to one. Search results are added beside
  // the list, which stays mounted and attached.
  return (
    <div className={styles.page}>
      <TitleBar title={props.title} onBack={() => onClose()} raised />
      <div className={styles.searchBox}>
        <SearchIcon size={20} />
        <input
          className={styles.searchInput}
          type="search"
          placeholder="输入城市"
          enterKeyHint="search"
          onChange={(e) => state.city(e.target.value)}
        />
      </div>
      <div className={styles.body}>
        <div
          className={styles.list}
          ref={attachList}
          onScroll={(e) => state.onScroll(e.currentTarget.scrollTop)}
          aria-hidden={state.searching || undefined}
        >
          <div className={styles.listContent}>
            {state.allCities.map((city, i) => (
              <div key={`${city.code}`}>
                {(i === 0 || state.allCities[i - 1]!.letter !== city.letter) && (
                  <div className={styles.letterHeader} style={header} data-letter-header>
                    {city.letter}
                  </div>
                )}
                <div className={styles.row}>
                  <button
                    type="button"
                    className={styles.slot}
                    aria-label={city.name}
                    onClick={() => choose(city)}
                  >
                    {city === state.locationCity && <PlaceMarkIcon size={20} />}
                  </button>
                  {cityName(city)}
                </div>
              </div>
            ))}
          </div>
        </div>
        <div
          className={styles.letterHeader + ' ' + styles.sticky}
          style={{ ...header, top: state.headerOffset }}
          aria-hidden="true"
        >
          {state.stickyLetter}
        </div>
        {state.touching && (
          <div className={styles.bubbleLayer} aria-hidden="true">
            <div className={styles.bubble}>{state.headerLetter}</div>
          </div>
        )}
        <Alpha
          alphas={state.validTags}
          alphaItemSize={sideBarStyle.fontSize}
          fontColor={sideBarStyle.color}
          fontActiveColor={sideBarStyle.activeColor}
          bgColor={sideBarStyle.backgroundColor}
          activeBgColor={sideBarStyle.backgroundActiveColor}
          callbacks={state}
        />
        {state.searching && (
          <div className={styles.results} role="list">
            {state.searchResults.map((city, i) => (
              <div key={i} className={styles.resultRow} role="listitem">
                {cityName(city)}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
