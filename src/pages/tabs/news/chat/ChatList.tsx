// The chat's message list, virtualised: only the rows near the screen are in the page, so a
// long history costs about what a short one does to draw, scroll and type beside.
import {
  forwardRef,
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
} from 'react';
import { Virtuoso, type Components, type ItemProps } from 'react-virtuoso';
import { int } from '../../../../server/records';
import type { ChatMessage as ChatRecord } from '../../../../conversation/body';
import { usePullOlder } from '../../../../until/pullOlder';
import type { _NewsChatState } from '../news_chat_state';
import { MessageRow, type RowActions } from './MessageRow';
import { oldestHeader } from './rowModel';
import styles from './chat.module.css';

/** Far from zero, so that older pages can lower it: the list counts rows from here. */
const firstIndexStart = 10_000_000;
/** A scroll by the user this soon after a touch, wheel or key counts as the user's. */
const gestureMs = 1000;
/** What a row is taken to measure until it is drawn: a one-line text without a time header. */
const rowEstimate = 50;
/** Closer than this to the newest row counts as at it. */
const bottomSlop = 48;

const objectKeys = new WeakMap<ChatRecord, string>();
let nextObjectKey = 0;

/** A row's key for as long as it is listed: its server id, its stored row, or the object. */
function rowKey(row: ChatRecord): string {
  const id = int(row, 'id');
  if (id !== null && id > 0) return `m${id}`;
  const rowid = int(row, 'rowid');
  if (rowid !== null) return `r${rowid}`;
  let key = objectKeys.get(row);
  if (key === undefined) objectKeys.set(row, (key = `o${++nextObjectKey}`));
  return key;
}

interface TimeOrder {
  rows: readonly ChatRecord[];
  newestFirst: boolean;
  /** Rows in time order, oldest first. */
  ordered: readonly ChatRecord[];
  firstKey: string | null;
  /** The list's index of the oldest row. */
  firstIndex: number;
}

/**
 * The rows oldest first. Rows put in front of the previous oldest row lower the first index
 * by their number, so that the rows on screen stay where they are.
 */
function nextOrder(
  prev: TimeOrder | null,
  rows: readonly ChatRecord[],
  newestFirst: boolean,
): TimeOrder {
  const ordered = newestFirst ? [...rows].reverse() : rows;
  const head = ordered[0];
  const before = prev?.firstKey ? ordered.findIndex((r) => rowKey(r) === prev.firstKey) : -1;
  return {
    rows,
    newestFirst,
    ordered,
    firstKey: head ? rowKey(head) : (prev?.firstKey ?? null),
    firstIndex: (prev?.firstIndex ?? firstIndexStart) - Math.max(before, 0),
  };
}

function useTimeOrder(rows: readonly ChatRecord[], newestFirst: boolean): TimeOrder {
  const [order, setOrder] = useState(() => nextOrder(null, rows, newestFirst));
  if (order.rows === rows && order.newestFirst === newestFirst) return order;
  const next = nextOrder(order, rows, newestFirst);
  setOrder(next);
  return next;
}

// Room above the oldest and below the newest row.
const Edge = () => <div className={styles.listEdge} />;

/** Above the oldest row: the room, and the oldest row's time header. */
function TopEdge({ context }: { context: ListContext }) {
  return (
    <>
      <Edge />
      {context.oldestHeader !== null && (
        <div className={styles.edgeTime} data-testid="oldest-time">
          {context.oldestHeader}
        </div>
      )}
    </>
  );
}

interface ListContext {
  count: number;
  oldestHeader: string | null;
  /** Watches the element that holds the rows for as long as it is in the page. */
  watchRows(rows: HTMLElement): () => void;
  /** After each redraw of the rows, until they are first drawn. */
  drawn(rows: HTMLElement): void;
}

/** Rows out of the page still count: each says where it stands in the whole list. */
function Item({
  children,
  item: _row,
  context,
  ...props
}: ItemProps<ChatRecord> & { context: ListContext }) {
  return (
    <div
      {...props}
      role="listitem"
      aria-setsize={context.count}
      aria-posinset={props['data-index'] + 1}
      className={styles.listItem}
    >
      {children}
    </div>
  );
}

// The list would keep itself hidden until it has confirmed a first place (150 ms at least);
// the view puts it at the newest row in the frame that lays it out instead, so it shows at once.
const ListBox = forwardRef<
  HTMLDivElement,
  HTMLAttributes<HTMLDivElement> & { context?: ListContext }
>(function ListBox({ context, style, ...props }, ref) {
  const own = useRef<HTMLDivElement | null>(null);
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      own.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );
  const watch = context?.watchRows;
  useLayoutEffect(() => (own.current && watch ? watch(own.current) : undefined), [watch]);
  useLayoutEffect(() => {
    if (own.current) context?.drawn(own.current);
  });
  const { visibility: _hidden, ...shown } = style ?? {};
  return <div {...props} style={shown} ref={setRef} role="list" />;
});

const components: Components<ChatRecord, ListContext> = {
  Header: TopEdge,
  Footer: Edge,
  Item,
  List: ListBox,
};

interface ChatListProps {
  state: _NewsChatState;
  /** The state's rows as it last rebuilt them; a new array after every change but typing. */
  rows: readonly ChatRecord[];
  ownAvatar: string;
  mediaUrl: string;
  actions: RowActions;
  className?: string;
}

function ChatListView({ state, rows, ownAvatar, mediaUrl, actions, className }: ChatListProps) {
  const newestFirst = state.isReverse;
  const { ordered, firstIndex } = useTimeOrder(rows, newestFirst);
  const last = rows.length - 1;
  const atTop = useRef(false);
  // The list follows the newest row until the user scrolls away from it, and again once the
  // user is back at it. Only the user's own scrolling counts: rows that arrive faster than
  // they are measured leave the list short of its end for a moment.
  const follow = useRef(true);
  const gestureAt = useRef(-Infinity);
  const gesture = () => (gestureAt.current = performance.now());
  const pull = usePullOlder({
    more: () => state._getMoreData(),
    atOldest: (el) => el.scrollTop <= 1,
    towardsOlder: () => (follow.current = false),
  });
  // Rows that no longer fill the screen after deletions cannot be scrolled to the oldest one,
  // so older rows come in without a scroll until they fill it again.
  const scroller = useRef<HTMLElement | null>(null);
  const shownCount = useRef(rows.length);
  const refill = useRef(false);
  useLayoutEffect(() => {
    if (rows.length < shownCount.current) refill.current = true;
    shownCount.current = rows.length;
  }, [rows.length]);
  const topHeader = oldestHeader(ordered[0], state.openedAt, state.peerId, state.myId);
  // While following, the newest row is brought on screen whenever the rows or the screen
  // change size: after the frame's layout and before its paint, so that neither a push nor the
  // opening makes the page lay itself out an extra time, and the row shows in that frame.
  const resizes = useRef<ResizeObserver | null>(null);
  const watch = useCallback((el: HTMLElement) => {
    if (typeof ResizeObserver === 'undefined') return () => {};
    resizes.current ??= new ResizeObserver(() => {
      const box = scroller.current;
      if (box && follow.current) box.scrollTop = box.scrollHeight;
    });
    const observer = resizes.current;
    // The list keeps the rows it does not draw as padding: its border box is its whole height.
    observer.observe(el, { box: 'border-box' });
    return () => observer.unobserve(el);
  }, []);
  // The opening puts the newest row on screen as its first rows go in, so that the list
  // hears of that place in the first frame and draws the newest rows in it; later changes
  // are followed from the observer without laying the page out in the redraw.
  const opened = useRef(false);
  const drawn = useCallback((box: HTMLElement) => {
    const el = scroller.current;
    if (opened.current || !el || box.childElementCount === 0) return;
    opened.current = true;
    if (follow.current) el.scrollTop = el.scrollHeight;
  }, []);
  const context = useMemo<ListContext>(
    () => ({ count: rows.length, oldestHeader: topHeader, watchRows: watch, drawn }),
    [rows.length, topHeader, watch, drawn],
  );
  const unwatchScroller = useRef<() => void>(() => {});
  const setScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      unwatchScroller.current();
      scroller.current = el instanceof HTMLElement ? el : null;
      unwatchScroller.current = scroller.current ? watch(scroller.current) : () => {};
    },
    [watch],
  );
  const heightChanged = () => {
    const el = scroller.current;
    if (!refill.current || !el) return;
    if (newestFirst && el.scrollHeight <= el.clientHeight + 1) state._getMoreData();
    else refill.current = false;
  };
  return (
    <Virtuoso
      context={context}
      className={className}
      data-testid="chat-list"
      data={ordered}
      firstItemIndex={firstIndex}
      defaultItemHeight={rowEstimate}
      // Rows are measured in the frame that lays them out, not the next: rows put in front are
      // made up for before they show out of place, and an opening chat's first rows show with
      // its title bar rather than a frame after it.
      skipAnimationFrameInResizeObserver
      alignToBottom={newestFirst}
      totalListHeightChanged={heightChanged}
      scrollerRef={setScroller}
      atBottomThreshold={bottomSlop}
      atBottomStateChange={(atBottom) => {
        if (!atBottom) return;
        follow.current = true;
      }}
      onWheel={(e) => {
        gesture();
        pull.onWheel(e);
      }}
      onTouchStart={pull.onTouchStart}
      onTouchMove={(e) => {
        gesture();
        pull.onTouchMove(e);
      }}
      onPointerDown={gesture}
      onKeyDown={gesture}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (performance.now() - gestureAt.current < gestureMs) {
          follow.current = el.scrollHeight - el.scrollTop - el.clientHeight <= bottomSlop;
        }
        // Scrolled to the oldest row; the list's own first placement does not count.
        const top = el.scrollTop <= 1;
        if (top && !atTop.current) state._getMoreData();
        atTop.current = top;
      }}
      computeItemKey={(_, row) => rowKey(row)}
      // Little drawn ahead above: an older page's rows then go in a few at a time as they
      // scroll near, rather than all in the frame after the page is read.
      increaseViewportBy={{ top: 150, bottom: 400 }}
      components={components}
      itemContent={(absolute, row) => {
        const at = absolute - firstIndex;
        // The state's indexes count in its own order, newest first when drawn from the bottom.
        const index = newestFirst ? last - at : at;
        return (
          <MessageRow
            row={row}
            older={rows[newestFirst ? index + 1 : index - 1]}
            openedAt={state.openedAt}
            peerId={state.peerId}
            myId={state.myId}
            peerAvatar={state.peerAvatar}
            ownAvatar={ownAvatar}
            mediaUrl={mediaUrl}
            highlighted={state.highlightIndex === index}
            playing={state.playIndex === index}
            peerFrames={state.peerVoiceFrames.playing}
            ownFrames={state.ownVoiceFrames.playing}
            isSelecting={state.isSelecting}
            ticked={state.isTicked(row)}
            actions={actions}
          />
        );
      }}
    />
  );
}

/** Typing changes the state without rebuilding its rows, so it does not redraw the list. */
export const ChatList = memo(ChatListView);
