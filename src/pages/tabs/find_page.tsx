/*
 * Draws the find page from a state object that holds the lists, the selected tab and the requests.
 * Opening the page starts the requests, and the state's notifications bring each change back as a
 * new drawing. The two tabs have separate lists and pager controllers, so each keeps its place
 * while the other is shown. Taps and page changes go straight to the state's methods, and nothing
 * is copied into component state.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigator } from '../../router/NavigatorView';
import { int, type UserRecord } from '../../server/records';
import { useNotifier } from '../../state/ChangeNotifier';
import { useServices } from '../../services/servicesContext';
import { useStore } from '../../state/useStore';
import { ImagesAnimation, loadingAnimationEntry } from '../../until/ImagesAnimation';
import type { FindTab } from './find/find_page_state';
import { findPageState } from './find/services';
import { LikedStrip } from './find/liked_strip';
import { CustomToastView } from '../../until/CustomToast';
import { UserCard } from './find/user_card';
import { VerticalPager } from './find/vertical_pager';
import styles from './find/find_page.module.css';

const emptyPicture = `${import.meta.env.BASE_URL}assets/images/friend_empty.png`;

/**
 * Drawn for the own-city tab when loading has ended and its list is empty. The world tab has no
 * such view: with no records its pager simply has no cards.
 */
function EmptyView() {
  return (
    <div className={styles.empty}>
      <img className={styles.emptyPicture} src={emptyPicture} alt="" draggable={false} />
      <div className={styles.emptyTitle}>EMPTY!</div>
      <div className={styles.emptyText}>
        您所在的地区暂时还没有用户哦，
        <br />
        去&quot;世界&quot;频道看看吧!
      </div>
    </div>
  );
}

/** The discovery tab: strangers one card at a time, in the own city or everywhere. */
export function FindPage() {
  // Drawn again at every change of the own profile: the first tab shows its city.
  const services = useServices();
  useStore(services.app.profile, (profile) => profile);
  const navigator = useNavigator();
  // The initializer runs on the first drawing, so lists, page numbers and likes survive redraws;
  // building the state in the component body would start over each time.
  const [state] = useState(() => findPageState(services, navigator));
  // Replies are pushed into the existing arrays, so their identity does not show a change; the
  // redraw depends on the state's notification.
  useNotifier(state);
  // The function that `open` returns becomes the effect's cleanup: after unmounting, late replies
  // are dropped. Should the effect run again on the same state, `open` lifts that closing without
  // repeating the first requests.
  useEffect(() => state.open(), [state]);
  // A new profile may find the city check still due.
  useEffect(() => state.didChangeDependencies());

  // Kept stable because the pager's scroll effect depends on it. A new function per drawing would
  // remove the listeners and clear the rest timer in the middle of a swipe.
  const onOwnPage = useCallback((i: number) => state.onPageChanged(0, i), [state]);
  const onWorldPage = useCallback((i: number) => state.onPageChanged(1, i), [state]);

  const card = (list: readonly UserRecord[]) => (i: number) => {
    const record = list[i];
    const id = int(record, 'id');
    // A record without an id cannot be liked or blocked, so its card stays blank. The pager still
    // counts it, which keeps page indexes equal to list indexes.
    if (!record || id === null) return null;
    return (
      <UserCard
        record={record}
        liked={state.isLiked(record)}
        onLike={() => void state.getfriendsfavorite(id)}
        onMenu={() => void state._showmenu(id, record)}
      />
    );
  };

  const tabLabels: readonly [FindTab, string][] = [
    [0, state.cityLabel],
    [1, '世界'],
  ];
  const tab = state.tabcontroller;
  return (
    <div className={styles.page} data-testid="page-FindPage">
      <header className={styles.bar}>
        <div className={styles.tabs} data-testid="find-tabs">
          {tabLabels.map(([i, label]) => (
            <button
              key={i}
              type="button"
              aria-pressed={tab === i}
              className={tab === i ? styles.tabSelected : styles.tab}
              onClick={() => state.selectTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
        <LikedStrip
          users={state.receiveslist}
          count={state.receivessum}
          onTap={() => void state.openRequests()}
        />
      </header>
      <main className={styles.body}>
        {state.loading ? (
          <div className={styles.loading}>
            <ImagesAnimation w={50} h={50} entry={loadingAnimationEntry} durationSeconds={1000} />
          </div>
        ) : tab === 0 && state.friendsdata.length === 0 ? (
          <EmptyView />
        ) : (
          <div className={styles.panel}>
            {tab === 0 ? (
              <VerticalPager
                key="own"
                controller={state.pagecontroller}
                count={state.friendsdata.length}
                card={card(state.friendsdata)}
                onPageChanged={onOwnPage}
                testId="pager-city"
              />
            ) : (
              <VerticalPager
                key="world"
                controller={state.pagecontroller2}
                count={state.friendsdata2.length}
                card={card(state.friendsdata2)}
                onPageChanged={onWorldPage}
                testId="pager-world"
              />
            )}
          </div>
        )}
      </main>
      <CustomToastView toast={state.customtoast} />
    </div>
  );
}
