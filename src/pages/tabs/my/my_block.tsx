import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../router/NavigatorView';
import { str } from '../../../server/records';
import { useNotifier } from '../../../state/ChangeNotifier';
import { useServices } from '../../../services/servicesContext';
import { ImagesAnimation, loadingAnimationEntry } from '../../../until/ImagesAnimation';
import { blockListState } from './my_block_state';
import styles from './settings/settings.module.css';
import { SettingsFrame, SettingsRow } from './settings/SettingsFrame';

export function MyBlock() {
  const navigator = useNavigator();
  const services = useServices();
  const [state] = useState(() => blockListState(services, navigator));
  useNotifier(state);
  useEffect(() => state.open(), [state]);

  // The next page loads as the end of the list comes near. Observing anew after every page
  // checks again whether the end is still in sight (a short page on a tall screen).
  const end = useRef<HTMLDivElement>(null);
  const count = state.blocks.length;
  const hasMore = state.hasMore;
  useEffect(() => {
    const sentinel = end.current;
    if (!sentinel || !hasMore) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void state.loadMore();
      },
      { root: sentinel.parentElement, rootMargin: '0px 0px 50% 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [state, count, hasMore]);

  const _listblock = () =>
    state.blocks.map((user, i) => (
      <SettingsRow
        key={i}
        label={str(user, 'name') ?? ''}
        onTap={() => void state.openProfile(user)}
      />
    ));
  return (
    <SettingsFrame name="MyBlock" title="黑名单" onBack={() => navigator.pop()}>
      {!state.loaded && (
        <div className={styles.loading}>
          <ImagesAnimation w={50} h={50} entry={loadingAnimationEntry} durationSeconds={1000} />
        </div>
      )}
      {_listblock()}
      <div ref={end} aria-hidden />
    </SettingsFrame>
  );
}
