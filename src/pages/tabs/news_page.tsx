/*
 * Draws the conversation list with its unread badges, a slide-out delete button on each row, a
 * small menu and a deletion notice. Everything shown comes from one state object, which is created
 * on mount, opened by an effect and redraws the page when it notifies. Taps and slides go straight
 * to that object's methods, and it reaches other pages through the navigator handed to it. While
 * it is loading, an animation replaces the list and the plus button is absent, so the menu cannot
 * be opened from there.
 */
import { useEffect, useState } from 'react';
import { prefs } from '../../platform/preferences';
import { useNavigator } from '../../router/NavigatorView';
import { useNotifier } from '../../state/ChangeNotifier';
import { useAppModel } from '../../state/appModelContext';
import { ExpressionText } from '../../until/ExpressionText';
import { usePictureUrl } from '../../until/usePictureUrl';
import { ImagesAnimation, loadingAnimationEntry } from '../../until/ImagesAnimation';
import { SlideButton } from '../../until/SlideButton';
import { w } from '../../until/screen';
import { _NewsPageState, unreadBadge, type WetchatItem } from './news_page_state';
import { TitleBar } from '../../until/TitleBar';
import styles from './news_page.module.css';

/**
 * unreadBadge decides both the text and whether there is a badge at all. Its width is in design
 * units, scaled to the screen by the CSS variable --w.
 */
function Badge({ unread }: { unread: number }) {
  const badge = unreadBadge(unread);
  if (!badge) return null;
  return (
    <span
      className={styles.badge}
      style={{ width: `calc(${badge.badgeWidth} * var(--w))` }}
      data-testid="news-unread"
    >
      {badge.text}
    </span>
  );
}

function NewsItem({ item, onTap }: { item: WetchatItem; onTap: () => void }) {
  // Until a picture URL is available, an empty span with the same class stands in for the avatar.
  const avatar = usePictureUrl(item.thumb);
  return (
    <div className={styles.item} onClick={onTap} data-testid="news-row">
      {avatar ? (
        <img className={styles.avatar} src={avatar} alt="" draggable={false} />
      ) : (
        <span className={styles.avatar} />
      )}
      <div className={styles.lines}>
        <div className={styles.line}>
          <span className={styles.name}>{item.name}</span>
          <span className={styles.time}>{item.time}</span>
        </div>
        <div className={styles.line}>
          <ExpressionText className={styles.preview} text={item.message} maxLines={1} />
          <span className={styles.badgeSlot}>
            <Badge unread={item.unread} />
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Two strokes of 14 units that cross at the centre, (12, 12), of the 24-unit box.
 */
function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5 V19 M5 12 H19" stroke="#000" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The handle starts about 7.1 units from the circle's centre, inside the ring's stroke, which
 * reaches from 5.5 to 7.5, so no gap shows between them.
 */
function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M15.5 15.5 L20.5 20.5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * One path draws the lid, the handle, the can and two ribs; each M lifts the pen. The can narrows
 * from 11 units at the top to 9 at the bottom.
 */
function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 7 H20 M9 7 V4.5 H15 V7 M6.5 7 L7.5 20 H16.5 L17.5 7 M10 11 V16 M14 11 V16"
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The conversation list, the tab "消息". */
export function NewsPage() {
  const app = useAppModel();
  const navigator = useNavigator();
  // Created once per mount, so the slide width w(120) is worked out at that moment and not on
  // later renders.
  const [state] = useState(
    () =>
      new _NewsPageState({
        app,
        prefs,
        push: (name, args) => navigator.pushNamed(name, args),
        buttonWidth: w(120),
      }),
  );
  useNotifier(state);
  // What open() returns becomes the effect's cleanup and runs when the page is unmounted.
  useEffect(() => state.open(), [state]);

  return (
    <div className={styles.page} data-testid="page-NewsPage">
      <TitleBar
        title="消息"
        align="start"
        titleSize={36}
        action={
          !state.loading && (
            <button
              type="button"
              className={styles.plus}
              aria-label="更多"
              onClick={() => state.setMenuOpen(true)}
            >
              <PlusIcon />
            </button>
          )
        }
      />
      {state.loading ? (
        <div className={styles.loading}>
          <ImagesAnimation w={50} h={50} entry={loadingAnimationEntry} durationSeconds={1000} />
        </div>
      ) : (
        <div className={styles.list}>
          {state.slides.map((item) => (
            <SlideButton
              key={item.key}
              state={item.slide}
              onSlideStarted={() => state.slideStarted(item)}
              buttons={
                <button
                  type="button"
                  className={styles.action}
                  style={{ background: 'red' }}
                  onClick={() => void state.deleteRow(item)}
                >
                  删除
                </button>
              }
            >
              <NewsItem item={item} onTap={() => void state.openRow(item)} />
            </SlideButton>
          ))}
        </div>
      )}
      {state.menuOpen && (
        <div className={styles.menuMask} onClick={() => state.setMenuOpen(false)}>
          <div className={styles.menu} role="menu">
            <button
              type="button"
              role="menuitem"
              className={styles.menuEntry}
              onClick={(e) => {
                // The entry lies inside the mask, whose own click handler closes the menu.
                // Stopping the event keeps that handler from running as well, so openSearch()
                // alone handles the tap.
                e.stopPropagation();
                state.openSearch();
              }}
            >
              <SearchIcon />
              搜索好友
            </button>
          </div>
        </div>
      )}
      {state.noticeShown && (
        <div className={styles.notice}>
          <div className={styles.noticeBox} role="status">
            <DeleteIcon />
            删除成功
          </div>
        </div>
      )}
    </div>
  );
}
