import { useRef, useState } from 'react';
import { useBackHandler, useRoute } from '../../../router/NavigatorView';
import type { PickedCity } from '../city_picker';
import { CitiesSelector, type CitiesSelectorProps } from './cities_selector';
import styles from './cities_selector.module.css';

/** How long the picker takes to slide in or out. */
const slide = 250;

/** The picker as a route of its own: it rises on opening and sinks before it closes. */
export function CitiesPickerRoute(props: Omit<CitiesSelectorProps, 'onClose'>) {
  const { pop } = useRoute();
  const [leaving, setLeaving] = useState(false);
  const left = useRef(false);
  const leave = (result?: PickedCity) => {
    if (left.current) return;
    left.current = true;
    setLeaving(true);
    setTimeout(() => pop(result), slide);
  };
  useBackHandler(() => {
    leave();
    return false;
  });
  return (
    <div className={leaving ? styles.sheetLeaving : styles.sheet}>
      <CitiesSelector {...props} onClose={leave} />
    </div>
  );
}
