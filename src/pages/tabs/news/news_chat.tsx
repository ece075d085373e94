/*
 * Draws the chat page from one state object, made once per mounted page out of the services, the
 * navigator and the route arguments. The state holds the rows, the flags and the peer's name; each
 * notification from it redraws the page. Gestures go the other way, as calls on the state, and the
 * state reaches the navigator through two callbacks. Rows are handed over as objects and turned
 * into positions when the gesture happens. The input bar gives way to the selection bar while
 * messages are being ticked.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import type { PageProps } from '../../../router/routes';
import { useBackHandler, useNavigator, useRoute } from '../../../router/NavigatorView';
import { str, map, type ChatArguments } from '../../../server/records';
import { mediaUrl } from '../../../config';
import { useNotifier } from '../../../state/ChangeNotifier';
import { useStore } from '../../../state/useStore';
import { useServices } from '../../../services/servicesContext';
import { newsChatState } from './services';
import { ActionMenu } from './chat/ActionMenu';
import { InputBar } from './chat/InputBar';
import { ChatList } from './chat/ChatList';
import type { RowActions } from './chat/MessageRow';
import type { ChatMessage } from '../../../conversation/body';
import { DustbinIcon, MoreIcon, ReplyIcon } from './chat/icons';
import { TitleBar } from '../../../until/TitleBar';
import styles from './news_chat.module.css';

/** The one-to-one chat with the peer named by the arguments. */
export function NewsChat({ arguments: args }: PageProps) {
  const services = useServices();
  const { app } = services;
  const navigator = useNavigator();
  const { route } = useRoute();
  // The initialiser runs once, so later changes of the services or arguments don't reach this
  // state.
  const [state] = useState(() =>
    newsChatState(
      services,
      {
        pushNamed: (name, routeArgs) => navigator.pushNamed(name, routeArgs),
        // Closes this page by its own route, handing the result to whoever opened it.
        close: (result) => void navigator.close(route, result),
      },
      (args ?? {}) as ChatArguments,
    ),
  );
  useNotifier(state);
  // Before the first frame, so that the first local page can be in the frame after it.
  useLayoutEffect(() => state.open(), [state]);
  useBackHandler(() => {
    void state.leave();
    return false;
  });

  const page = useRef<HTMLDivElement>(null);
  // Before the page element exists the frame is an empty rectangle at 0,0, so touch offsets
  // subtract nothing.
  const frame = () => page.current?.getBoundingClientRect() ?? new DOMRect(0, 0, 0, 0);

  // The object stays the same across redraws, so its handlers must ask the state for positions at
  // call time instead of capturing them.
  const actions = useMemo<RowActions>(() => {
    // Compares by object identity, and gives -1 for a row that is no longer shown.
    const shownAt = (row: ChatMessage) => state.showList.indexOf(row);
    return {
      touchDown: (x, y) => {
        const r = frame();
        // Viewport coordinates become page coordinates: with the page's left edge at 40, a touch
        // at 250 is passed on as 210.
        state.touchDown(x - r.left, y - r.top);
      },
      longPress: (row) => {
        const r = frame();
        const box = state.longPress(shownAt(row), { width: r.width, height: r.height });
        if (!box) return;
        const handle = navigator.showOverlay(<ActionMenu box={box} state={state} />);
        // The handle exists only once the overlay is up, so the state gets its way to close the
        // menu after showing it.
        box.close = () => handle.close();
        // Runs however the overlay ends, and names the box so that the state knows which menu
        // went.
        void handle.result.then(() => state.promptClosed(box));
      },
      tick: (row, value) => state.tick(shownAt(row), value),
      openImage: (thumb) => void navigator.pushNamed('/FullShow', { imgshow: thumb }),
      playVoice: (row) => state.playVoice(shownAt(row)),
      openPeer: () => state._navToFriend(),
    };
  }, [state, navigator]);

  const ownAvatar = useStore(app.profile, (profile) => str(map(profile, 'avatar'), 'thumb') ?? '');
  return (
    <div
      ref={page}
      className={styles.page}
      data-testid="page-NewsChat"
      onClick={() => {
        // Drops the keyboard focus on a tap. The title and selection bars stop their clicks from
        // bubbling, so those don't end up here.
        (document.activeElement as HTMLElement | null)?.blur?.();
        state.tapPage();
      }}
    >
      <div className={styles.bar} onClick={(e) => e.stopPropagation()}>
        <TitleBar
          title={state.peerName}
          onBack={() => void state.leave()}
          raised
          action={
            <button
              type="button"
              className={styles.barButton}
              aria-label="聊天设置"
              onClick={() => void state.openSetter()}
            >
              <MoreIcon />
            </button>
          }
        />
      </div>
      <div className={styles.listBox}>
        {/* Over the list, so that the list keeps its size and place while a page loads; the
            end of the history, shown for good, takes a line of its own. */}
        {!state.pageLoaded &&
          (state.noMore ? (
            <div className={styles.endNote}>没有更多了</div>
          ) : (
            <div className={styles.footer}>
              <SpinLoading style={{ '--size': '16px' }} />
              加载中...
            </div>
          ))}
        <ChatList
          state={state}
          rows={state.showList}
          ownAvatar={ownAvatar}
          mediaUrl={mediaUrl}
          actions={actions}
          className={styles.list}
        />
      </div>
      {state.isSelecting ? (
        <div className={styles.selectionBar} onClick={(e) => e.stopPropagation()}>
          <button
            type="button"
            aria-label="删除所选"
            onClick={() => void state.deletechatMultiple().catch((e: unknown) => console.warn(e))}
          >
            <DustbinIcon />
          </button>
          <button type="button" aria-label="取消多选" onClick={() => state.leaveSelection()}>
            <ReplyIcon />
          </button>
        </div>
      ) : (
        <InputBar state={state} />
      )}
    </div>
  );
}
