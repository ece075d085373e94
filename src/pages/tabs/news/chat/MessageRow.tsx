// One row of the chat list: time header, bubble, avatar, check box, and the bubble's gestures.
import { memo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Checkbox } from 'antd-mobile';
import { mediaAddress } from '../../../../server/mediaAddress';
import { int } from '../../../../server/records';
import type { ChatMessage, MessageBody } from '../../../../conversation/body';
import { isLocalPath } from '../../../../platform/fileCache';
import { useLocalFileUrl } from '../../../../services/useLocalFileUrl';
import { ExpressionText } from '../../../../until/ExpressionText';
import { usePictureUrl } from '../../../../until/usePictureUrl';
import { VoiceAnimationImage } from '../../../../until/VoiceAnimationImage';
import { w } from '../../../../until/screen';
import { FailMark, Tail } from './icons';
import { fullTime, headerAfter } from '../../../../until/timeHeader';
import { notFriendsNotice, rowKind, voiceWidth } from './rowModel';
import styles from './chat.module.css';

/**
 * Turns one record of the list into a chat row. `rowKind` decides the shape: an empty row draws
 * nothing, a friends or recalled row is a centred notice, and the others get a bubble with avatar,
 * optional tail and check box. `useBubbleGestures` turns pointer events on the bubble into calls
 * on `RowActions`, which name the row by its index. The exported component is memoised with its
 * own comparison, so what that compares decides when a row is redrawn.
 */
const teal = 'rgb(14, 133, 127)';
const longPressMs = 500;
/**
 * Finger drift allowed before a long press is given up: 6 across and 8 down is exactly 10 and
 * still counts, 8 and 8 is about 11.3 and does not.
 */
const moveSlop = 10;

/**
 * What a row hands back to the page, naming itself by its message: a row that did not redraw
 * when rows came in before it no longer knows its place in the list.
 */
export interface RowActions {
  touchDown(x: number, y: number): void;
  longPress(row: ChatMessage): void;
  tick(row: ChatMessage, value: boolean): void;
  openImage(thumb: string): void;
  playVoice(row: ChatMessage): void;
  openPeer(): void;
}

export interface RowProps {
  row: ChatMessage;
  /** The row drawn next to it on its older side, if loaded: its time header depends on it. */
  older: ChatMessage | undefined;
  openedAt: Date;
  peerId: number;
  myId: number;
  peerAvatar: string;
  ownAvatar: string;
  mediaUrl: string;
  highlighted: boolean;
  playing: boolean;
  peerFrames: readonly string[];
  ownFrames: readonly string[];
  isSelecting: boolean;
  ticked: boolean;
  actions: RowActions;
}

function Avatar({ path, mediaUrl, onTap }: { path: string; mediaUrl: string; onTap?: () => void }) {
  const src = usePictureUrl(path, mediaUrl);
  return (
    <div className={styles.avatar} onClick={onTap} data-testid={onTap ? 'peer-avatar' : undefined}>
      {src && <img src={src} alt="" draggable={false} />}
    </div>
  );
}

/** Touch-down, long press and tap on a bubble; a long press swallows the tap that ends it. */
function useBubbleGestures(row: ChatMessage, actions: RowActions, onTap?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const pressed = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      actions.touchDown(e.clientX, e.clientY);
      start.current = { x: e.clientX, y: e.clientY };
      pressed.current = false;
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        pressed.current = true;
        actions.longPress(row);
      }, longPressMs);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > moveSlop) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: (e: { stopPropagation(): void }) => {
      e.stopPropagation();
      if (pressed.current) {
        pressed.current = false;
        return;
      }
      onTap?.();
    },
  };
}

type ImageBody = Extract<MessageBody, { kind: 'image' }>;

function ImageBox({ body, own, mediaUrl }: { body: ImageBody; own: boolean; mediaUrl: string }) {
  const thumb = body.thumb ?? '';
  const local = useLocalFileUrl(isLocalPath(thumb) ? thumb : null);
  const src = isLocalPath(thumb) ? local : (mediaAddress(mediaUrl, body.img) ?? undefined);
  // A picture that cannot be had keeps the bubble's size, as a plain grey box.
  const [broken, setBroken] = useState<string>();
  return (
    <div className={`${styles.imageBox} ${own ? styles.imageOwn : ''}`}>
      {src && src !== broken ? (
        <img src={src} alt="图片" draggable={false} onError={() => setBroken(src)} />
      ) : (
        <div className={styles.imagePlaceholder} role="img" aria-label="图片" />
      )}
    </div>
  );
}

function MessageRowView(p: RowProps) {
  const { row } = p;
  const kind = rowKind(row, p.peerId, p.myId);
  const own = row.user_id === p.myId;
  const text = typeof row.message === 'string' ? row.message : '';
  const { body } = row;
  const onTap =
    body.kind === 'image'
      ? () => p.actions.openImage(body.thumb ?? '')
      : kind === 'voice'
        ? () => p.actions.playVoice(row)
        : undefined;
  const gestures = useBubbleGestures(row, p.actions, onTap);

  if (kind === 'empty') return null;
  if (kind === 'friends') {
    return (
      <div className={styles.notice}>
        <div className={styles.time}>{fullTime(row.created_at)}</div>
        <div className={styles.noticeText}>{text}</div>
      </div>
    );
  }
  // The oldest row's header is drawn by the list's top edge, so that no row changes its height
  // by becoming or ceasing to be the oldest: a page put in front then moves nothing on screen.
  const header = p.older ? headerAfter(row, p.older, p.openedAt) : null;
  const headerView = header !== null && <div className={styles.time}>{header}</div>;
  if (kind === 'withdraw') {
    return (
      <div className={styles.notice} data-testid="recalled">
        {headerView}
        <div className={styles.noticeText}>{own ? '你撤回了一条消息' : '对方撤回了一条消息'}</div>
      </div>
    );
  }

  let bubble: ReactNode;
  let tail = true;
  if (kind === 'image' && body.kind === 'image') {
    tail = false;
    bubble = <ImageBox body={body} own={own} mediaUrl={p.mediaUrl} />;
  } else if (kind === 'voice' && body.kind === 'voice') {
    const seconds = body.length;
    const frames = own ? p.ownFrames : p.peerFrames;
    const idle = Array<string>(3).fill(frames[0] ?? '');
    const animation = (
      <span className={own ? styles.turned : undefined}>
        <VoiceAnimationImage
          assetList={p.playing ? frames : idle}
          width={w(68)}
          height={w(68)}
          isStop={p.playing}
        />
      </span>
    );
    bubble = (
      <div
        className={`${styles.voice} ${own ? styles.voiceOwn : ''}`}
        style={{ width: voiceWidth(seconds) }}
        data-testid="voice-bubble"
      >
        {own ? (
          <>
            <span>‘‘{seconds}</span>
            {animation}
          </>
        ) : (
          <>
            {animation}
            <span>{seconds}‘‘</span>
          </>
        )}
      </div>
    );
  } else {
    bubble = (
      <div className={`${styles.bubble} ${own ? styles.bubbleOwn : ''}`}>
        <ExpressionText
          text={text}
          maxLines={-1}
          emojiSize={20}
          className={p.highlighted ? styles.highlight : undefined}
        />
      </div>
    );
  }

  const wired = (
    <div className={styles.bubbleWrap} {...gestures} data-testid={`bubble-${kind}`}>
      {bubble}
    </div>
  );
  const check = p.isSelecting && (
    <div className={styles.check} onClick={(e) => e.stopPropagation()}>
      <Checkbox checked={p.ticked} onChange={(v) => p.actions.tick(row, v)} />
    </div>
  );
  const tailView = tail && (
    <div className={styles.tailBox}>
      <Tail side={own ? 'right' : 'left'} fill={own ? teal : '#fff'} />
    </div>
  );
  const failed = own && kind === 'text' && int(row, 'fail') === 1;

  return (
    <div className={`${styles.row} ${own ? styles.rowOwn : ''}`} data-testid="chat-row">
      {headerView}
      {failed && <div className={styles.noticeText}>{notFriendsNotice}</div>}
      <div className={styles.line}>
        {own ? (
          <>
            {failed && (
              <div className={styles.failMark}>
                <FailMark />
              </div>
            )}
            {wired}
            {tailView}
            {!tail && <div className={styles.gap} />}
            <Avatar path={p.ownAvatar} mediaUrl={p.mediaUrl} />
            {check}
          </>
        ) : (
          <>
            {check}
            <Avatar path={p.peerAvatar} mediaUrl={p.mediaUrl} onTap={p.actions.openPeer} />
            {tailView}
            {!tail && <div className={styles.gap} />}
            {wired}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Rows redraw only when what they show changed: a pushed message draws its own row (and the
 * one next to it, whose header may change), not every row whose place moved by one.
 */
export const MessageRow = memo(MessageRowView);
