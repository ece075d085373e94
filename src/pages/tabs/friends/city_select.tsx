/*
 * Renders the city page and hands each tap to a state object, which decides the result and closes
 * the route with it. The state loads the recent cities once the page has mounted, and its
 * notification redraws the list. Choosing from the full picker closes the page too, while leaving
 * the picker without a choice keeps it open.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { PageProps } from '../../../router/routes';
import { useNavigator, useRoute } from '../../../router/NavigatorView';
import { useNotifier } from '../../../state/ChangeNotifier';
import type { CityRow } from '../../../until/SqfilteDb';
import { ForwardArrowIcon, PlaceMarkIcon } from '../../../zorvak/src/icons';
import { TitleBar } from '../../../until/TitleBar';
import { citySelectState } from './services';
import styles from './city_select.module.css';
import { useServices } from '../../../services/servicesContext';

/**
 * The tag sits outside the button, so it is neither clickable nor part of the button's text.
 */
function Chip({
  mine = false,
  onClick,
  children,
}: {
  mine?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.row}>
      <button type="button" className={mine ? styles.chipMine : styles.chip} onClick={onClick}>
        {mine && <PlaceMarkIcon size="calc(28 * var(--w))" color="#fff" />}
        {children}
      </button>
      {mine && <span className={styles.tag}>我的位置</span>}
    </div>
  );
}

/** Switches the city of interest: recent cities, the current one, everywhere, or any city. */
export function CitySelect({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const { pop } = useRoute();
  const services = useServices();
  // The initializer runs once per mount, so later changes to args or services don't reach the
  // state.
  const [state] = useState(() => citySelectState(services, { navigator, close: pop }, args));
  useNotifier(state);
  useEffect(() => state.open(), [state]);

  // Index keys suffice because chips hold no state of their own and the list is replaced whole. A
  // missing city name gives an empty label.
  const _cityList = (rows: readonly CityRow[]) =>
    rows.map((row, i) => (
      <Chip key={i} mine={state.isCurrent(row)} onClick={() => state.chooseRecent(row)}>
        {String(row.cityName ?? '')}
      </Chip>
    ));

  // Going back pops without a result, unlike the chips.
  return (
    <div className={styles.page} data-testid="page-CitySelect">
      <TitleBar title="切换地区" onBack={() => pop()} />
      <div className={styles.body}>
        <div className={styles.band}>常用地区</div>
        {_cityList(state.recentCities)}
        <div className={styles.band}>切换地区</div>
        {state.arguments && (
          <Chip mine onClick={() => state.chooseCurrent()}>
            {state.currentName}
          </Chip>
        )}
        <Chip onClick={() => state.chooseAllUsers()}>所有用户</Chip>
        <Chip onClick={() => void state.toggle()}>
          选择城市
          <ForwardArrowIcon size="calc(28 * var(--w))" />
        </Chip>
      </div>
    </div>
  );
}
