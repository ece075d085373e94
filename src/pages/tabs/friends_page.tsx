/*
 * Draws the friends tab from the app's friends store. The stored list passes through
 * `loadedFriends` and `contactRows`; null rows mean still loading, an empty array means no
 * friends, and anything else goes to the virtualised list. The letter bar is derived from those
 * same rows, so a letter on it can be found again by searching them. Taps are handed to the tab's
 * state object, which is created once and opened while the page is mounted.
 */
import { memo, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { mediaUrl } from '../../config';
import { useNavigator } from '../../router/NavigatorView';
import { useStore } from '../../state/useStore';
import { useServices } from '../../services/servicesContext';
import { mediaAddress } from '../../server/mediaAddress';
import { ImagesAnimation, loadingAnimationEntry } from '../../until/ImagesAnimation';
import {
  GROUPS_ENTRY_NAME,
  contactRows,
  friendsTabState,
  indexTags,
  keptWhileReloading,
  loadedFriends,
  type ContactInfo,
  type _FriendsrPageState,
} from './friends_page_state';
import { TitleBar } from '../../until/TitleBar';
import styles from './friends_page.module.css';

function avatarOf(entry: ContactInfo): string | undefined {
  // Paths of bundled images are used unchanged; other values are resolved against the media base.
  // A null address becomes undefined, so React leaves the `src` attribute out.
  return entry.img.includes('assets/images')
    ? entry.img
    : (mediaAddress(mediaUrl, entry.img) ?? undefined);
}

export function FriendsrPage() {
  const navigator = useNavigator();
  const services = useServices();
  const [state] = useState(() => friendsTabState(services, navigator));
  // `open` returns its own closing function, which the effect passes on as cleanup, so leaving the
  // page closes the tab.
  useEffect(() => state.open(), [state]);
  const friends = useStore(services.app.friends, loadedFriends, keptWhileReloading);
  const rows = useMemo(() => (friends ? contactRows(friends) : null), [friends]);

  return (
    <div className={styles.page} data-testid="page-FriendsrPage">
      <TitleBar title="好友" titleSize={34} raised />
      {rows === null ? (
        <div className={styles.centre}>
          <ImagesAnimation w={50} h={50} entry={loadingAnimationEntry} durationSeconds={1000} />
        </div>
      ) : rows.length === 0 ? (
        <div className={styles.centre}>
          <img className={styles.emptyImage} src="assets/images/friend_empty.png" alt="" />
          <p className={styles.emptyTitle}>EMPTY!</p>
          <p className={styles.emptyText}>快去寻找好友吧!</p>
        </div>
      ) : (
        <ContactList rows={rows} state={state} />
      )}
    </div>
  );
}

/** Rows drawn beyond each end of the screen, so a fling does not show blank rows. */
const overscanPx = 600;

/** One friend (or the groups entry), with its letter strip above it when it starts a letter. */
const ContactRow = memo(function ContactRow({
  entry,
  state,
}: {
  entry: ContactInfo;
  state: _FriendsrPageState;
}) {
  return (
    <div>
      {entry.showsHeader && <div className={styles.strip}>{entry.tagIndex}</div>}
      <div
        role="button"
        className={`${styles.row} ${entry.name === GROUPS_ENTRY_NAME && !entry.info ? styles.groups : ''}`}
        data-testid="friend-row"
        onClick={() => void state.tap(entry)}
      >
        <img className={styles.avatar} src={avatarOf(entry)} alt="" />
        <span className={styles.name}>{entry.name}</span>
      </div>
    </div>
  );
});

function ContactList({ rows, state }: { rows: ContactInfo[]; state: _FriendsrPageState }) {
  const listRef = useRef<VirtuosoHandle>(null);
  const barRef = useRef<HTMLUListElement>(null);
  const [touched, setTouched] = useState<{ tag: string; y: number } | null>(null);
  const tags = useMemo(() => indexTags(rows), [rows]);

  const jumpTo = (e: PointerEvent<HTMLUListElement>) => {
    const bar = barRef.current;
    // Without tags the clamp below would give index -1 and an undefined tag.
    if (!bar || tags.length === 0) return;
    const box = bar.getBoundingClientRect();
    // The finger's height on the bar picks the tag. With 20 tags on a 200px bar, 55px gives 5.5,
    // so index 5. A captured pointer can leave the bar: 235px gives 23, clamped to 19, and -5px
    // gives -1, clamped to 0.
    const i = Math.floor(((e.clientY - box.top) / box.height) * tags.length);
    const tag = tags[Math.min(tags.length - 1, Math.max(0, i))]!;
    // The letter's first row, its strip included, comes to the top of the list.
    const index = rows.findIndex((entry) => entry.tagIndex === tag);
    if (index >= 0) listRef.current?.scrollToIndex({ index, align: 'start' });
    setTouched({ tag, y: e.clientY - box.top });
  };

  return (
    <div className={styles.body}>
      <Virtuoso
        ref={listRef}
        className={styles.list}
        data={rows}
        computeItemKey={(i, entry) => entry.id ?? `h${i}`}
        increaseViewportBy={overscanPx}
        itemContent={(_, entry) => <ContactRow entry={entry} state={state} />}
      />
      <ul
        className={styles.index}
        ref={barRef}
        role="navigation"
        aria-label="索引"
        onPointerDown={(e) => {
          // Capture keeps the move and up events coming to the bar after the finger slides off it.
          // The optional call allows for environments that lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          jumpTo(e);
        }}
        onPointerMove={(e) => {
          // `touched` is set from press to release, so a mouse merely hovering over the bar does
          // not scroll the list.
          if (touched) jumpTo(e);
        }}
        onPointerUp={() => setTouched(null)}
        onPointerCancel={() => setTouched(null)}
      >
        {tags.map((tag) => (
          <li key={tag} className={touched?.tag === tag ? styles.active : ''}>
            {tag}
          </li>
        ))}
        {touched && (
          <span className={styles.bubble} style={{ top: touched.y }} data-testid="index-bubble">
            {touched.tag}
          </span>
        )}
      </ul>
    </div>
  );
}
