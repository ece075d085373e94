/*
 * Draws the conversation list tab from one _NewsPageState, which the page creates, opens on mount
 * and listens to. A notify of that state redraws the page, which picks between the loading
 * animation and a virtual list and lays the menu and the deletion notice over it. Rows receive
 * plain values, a numeric key and a lasting swipe state, so a memoised row whose entry did not
 * change is skipped. Taps and swipes travel back by that key: the row looks up the current item
 * and hands it to the state.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useNavigator } from '../../router/NavigatorView';
import { useNotifier } from '../../state/ChangeNotifier';
import { useServices } from '../../services/servicesContext';
import { ExpressionText } from '../../until/ExpressionText';
import { usePictureUrl } from '../../until/usePictureUrl';
import { ImagesAnimation, loadingAnimationEntry } from '../../until/ImagesAnimation';
import { SlideButton } from '../../until/SlideButton';
import type { SlideButtonState } from '../../until/SlideButtonState';
import { w } from '../../until/screen';
import {
  newsPageState,
  unreadBadge,
  type _NewsPageState,
  type WetchatItem,
} from './news_page_state';
import { TitleBar } from '../../until/TitleBar';
import styles from './news_page.module.css';

/**
 * The width is in design units and scaled by the CSS variable --w: 12 unread give calc(36 *
 * var(--w)) and the text "12", while 0 draws no element.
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

/**
 * Primitives only, as memo compares props shallowly; an object built anew on each redraw would
 * make its row redraw each time.
 */
interface RowView {
  thumb: string;
  name: string;
  time: string;
  message: string;
  unread: number;
}

function NewsItem({ thumb, name, time, message, unread, onTap }: RowView & { onTap: () => void }) {
  const avatar = usePictureUrl(thumb);
  // Without a picture URL an empty span of the same class holds the avatar's place, so the text
  // does not shift.
  return (
    <div className={styles.item} onClick={onTap} data-testid="news-row">
      {avatar ? (
        <img className={styles.avatar} src={avatar} alt="" draggable={false} />
      ) : (
        <span className={styles.avatar} />
      )}
      <div className={styles.lines}>
        <div className={styles.line}>
          <span className={styles.name}>{name}</span>
          <span className={styles.time}>{time}</span>
        </div>
        <div className={styles.line}>
          <ExpressionText className={styles.preview} text={message} maxLines={1} />
          <span className={styles.badgeSlot}>
            <Badge unread={unread} />
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * One conversation's swipe row. Drawn from plain values and its swipe state, so that a new
 * inbox redraws only the rows whose entry changed; its actions find the row by its key.
 */
const NewsRow = memo(function NewsRow({
  state,
  rowKey,
  slide,
  ...view
}: RowView & { state: _NewsPageState; rowKey: number; slide: SlideButtonState }) {
  // Looks the row up when the event fires, not when the row was drawn. getSlides builds new items
  // on each redraw, and deleteRow finds the entry in the inbox by identity, so an item kept from
  // an earlier drawing could miss it. A key that is no longer shown does nothing.
  const act = (run: (row: WetchatItem) => void) => () => {
    const row = state.row(rowKey);
    if (row) run(row);
  };
  return (
    <SlideButton
      state={slide}
      onSlideStarted={act((row) => state.slideStarted(row))}
      buttons={
        <button
          type="button"
          className={styles.action}
          style={{ background: 'red' }}
          onClick={act((row) => void state.deleteRow(row))}
        >
          删除
        </button>
      }
    >
      <NewsItem {...view} onTap={act((row) => void state.openRow(row))} />
    </SlideButton>
  );
});

function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5 V19 M5 12 H19" stroke="#000" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M15.5 15.5 L20.5 20.5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Hidden from screen readers, as the status box around it already says 删除成功 in text.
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

/** Rows drawn beyond each end of the screen, so a fling does not show blank rows. */
const overscanPx = 400;
const listStyle = { height: '100%', overscrollBehavior: 'contain' } as const;
/**
 * Keyed by conversation, not by index, so a row that moves up with a new message keeps its
 * component.
 */
const slideKey = (_: number, item: WetchatItem) => item.key;

/** The conversation list, the tab "消息". */
export function NewsPage() {
  const services = useServices();
  const navigator = useNavigator();
  // The initialiser runs on the first render only, so the state and its delete cell width last as
  // long as the page is mounted.
  const [state] = useState(() => newsPageState(services, navigator, w(120)));
  useNotifier(state);
  // open returns its own closing, which React runs as the cleanup: it unsubscribes from the inbox
  // and clears the notice timer. The first render comes before open and so draws the loading
  // animation.
  useEffect(() => state.open(), [state]);
  // Spreads the item into separate props, since the item object itself is new after each redraw
  // and would defeat memo.
  const drawSlide = useCallback(
    (_: number, item: WetchatItem) => (
      <NewsRow
        state={state}
        rowKey={item.key}
        slide={item.slide}
        thumb={item.thumb}
        name={item.name}
        time={item.time}
        message={item.message}
        unread={item.unread}
      />
    ),
    [state],
  );

  // Loading means that no inbox has arrived, not that it has no rows: after the last deletion the
  // list is empty but the plus button stays.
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
          <Virtuoso
            style={listStyle}
            data={state.slides}
            computeItemKey={slideKey}
            increaseViewportBy={overscanPx}
            // Rows are measured in the frame that lays them out, not in the next one's
            // animation callbacks, where reading their sizes would lay the page out again.
            skipAnimationFrameInResizeObserver
            itemContent={drawSlide}
          />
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
                // The click would otherwise bubble to the mask and close the menu a second time,
                // after openSearch has already done so.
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
