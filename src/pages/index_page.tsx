import { Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { useNotifier } from '../state/ChangeNotifier';
import { useNavigator } from '../router/NavigatorView';
import { useLocalFileUrl } from '../services/useLocalFileUrl';
import { ImagesAnimation, loadingAnimationEntry } from '../until/ImagesAnimation';
import { DESIGN_WIDTH, frameSize, onFrameResize } from '../until/screen';
import { lazyPage } from '../router/lazyPage';
import { PageErrorBoundary } from '../router/PageErrorBoundary';
import { NewsChat } from '../router/pages';
import { badgeFor, badgeOffset } from './index_page_state';
import { indexPageState } from './services';
import styles from './index_page.module.css';
import { useServices } from '../services/servicesContext';
import { afterPaint } from '../until/afterPaint';

const tabs = [
  { label: '首页', icon: 'find' },
  { label: '消息', icon: 'news' },
  { label: '好友', icon: 'friends' },
  { label: '我', icon: 'my' },
] as const;

// Each tab page's code is a chunk of its own, so opening the shell waits only for the first
// tab's.
const FindPage = lazyPage(() => import('./tabs/find_page').then((m) => m.FindPage));
const NewsPage = lazyPage(() => import('./tabs/news_page').then((m) => m.NewsPage));
const FriendsrPage = lazyPage(() => import('./tabs/friends_page').then((m) => m.FriendsrPage));
const MyPage = lazyPage(() => import('./tabs/my_page').then((m) => m.MyPage));
const tabPages = [FindPage, NewsPage, FriendsrPage, MyPage];
/** The pages a tap on a tab's row opens most, loaded once the tabs' code is in. */
const nextPages = [NewsChat];

/** The longest the tab shell's loading waits for an idle moment after a painted frame. */
const idleLimitMs = 1000;

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}.png`;

const widthFactor = () => frameSize().width / DESIGN_WIDTH;

function Badge({ unread, selected }: { unread: number; selected: boolean }) {
  const factor = useSyncExternalStore(onFrameResize, widthFactor, widthFactor);
  const row = badgeFor(unread);
  if (!row) return null;
  const { left, top } = badgeOffset(row.badgeWidth, row.badgeX, factor);
  return (
    <span
      className={`${styles.badge} ${selected ? styles.badgeOnSelected : ''}`}
      style={{
        width: `calc(${row.badgeWidth} * var(--w))`,
        left: `calc(${left} * var(--w))`,
        top: `calc(${top} * var(--w))`,
      }}
      data-testid="unread-badge"
    >
      {row.text}
    </span>
  );
}

function TabIcon({
  index,
  selected,
  unread,
  avator,
}: {
  index: number;
  selected: boolean;
  unread: number;
  avator: string | null;
}) {
  const avatarUrl = useLocalFileUrl(index === 3 ? avator : null);
  const name = tabs[index]?.icon ?? 'find';
  return (
    <span className={styles.icon}>
      {avatarUrl ? (
        <img className={styles.avatar} src={avatarUrl} alt="" draggable={false} />
      ) : (
        <img
          className={styles.iconPicture}
          src={asset(selected ? `active-${name}` : name)}
          alt=""
          draggable={false}
        />
      )}
      {index === 1 && <Badge unread={unread} selected={selected} />}
    </span>
  );
}

/** The home of a signed-in user: one tab page above the bar of four tabs. */
function LoadingView() {
  return (
    <div className={styles.loading}>
      <ImagesAnimation w={50} h={50} entry={loadingAnimationEntry} durationSeconds={1000} />
    </div>
  );
}

/** Runs `run` once the content it is drawn with is in the page (not its loading view). */
function WhenDrawn({ run }: { run: () => void }) {
  useEffect(run, [run]);
  return null;
}

export function IndexPage() {
  const services = useServices();
  const { db } = services.conversations;
  const navigator = useNavigator();
  const [state] = useState(() => indexPageState(services, navigator, tabPages));
  useNotifier(state);
  useEffect(() => state.open(), [state]);
  // Once the shown tab is drawn, the other tabs' code loads, then the chat's and the local
  // store, so that a tap draws its page at once, the first chat after the start too; none of
  // it competes with the first tab. "Drawn" is told by the tab's page itself: a page whose code
  // came late is shown some time after its code is in.
  const [loadTheRest] = useState(() => {
    let started = false;
    return () => {
      if (started) return;
      started = true;
      void afterPaint(idleLimitMs)
        .then(() => Promise.allSettled(tabPages.map((page) => page.preload())))
        .then(() => afterPaint(idleLimitMs))
        .then(() => {
          for (const page of nextPages) page.preload().catch(() => undefined);
          db.warmUp().catch((err: unknown) => console.warn('store not opened:', err));
        });
    };
  });

  const Page = state.currentPage;
  return (
    <div className={styles.shell} data-testid="page-IndexPage">
      <div className={styles.body}>
        {state.loading || !Page ? (
          <LoadingView />
        ) : (
          // Keyed by tab: a page is made anew each time its tab is selected, and a tab that
          // failed keeps the bar, so the other tabs stay in reach.
          <PageErrorBoundary key={state.currentIndex}>
            <Suspense fallback={<LoadingView />}>
              <Page />
              <WhenDrawn run={loadTheRest} />
            </Suspense>
          </PageErrorBoundary>
        )}
      </div>
      <nav className={styles.bar} role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={state.currentIndex === i}
            aria-label={tab.label}
            className={styles.tab}
            onClick={() => state.selectTab(i)}
          >
            <TabIcon
              index={i}
              selected={state.currentIndex === i}
              unread={state.newssum}
              avator={state.avator}
            />
            {tab.label}
          </button>
        ))}
      </nav>
    </div>
  );
}
