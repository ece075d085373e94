/*
 * Draws the read-only conversation with the system account. The page creates one state, subscribes
 * to its changes and opens it for as long as it is mounted; scrolling to the far end asks the
 * state for older rows. Each row may carry a time header, and its bubble shows either a picture or
 * text. The back arrow and the back key both leave through the state, which closes the page.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type UIEvent } from 'react';
import { mediaUrl2 } from '../../../config';
import { isLocalPath } from '../../../platform/fileCache';
import { useLocalFileUrl } from '../../../services/useLocalFileUrl';
import { useBackHandler, useRoute } from '../../../router/NavigatorView';
import type { PageProps } from '../../../router/routes';
import { str } from '../../../server/records';
import { useServices } from '../../../services/servicesContext';
import { useNotifier } from '../../../state/ChangeNotifier';
import { ExpressionText } from '../../../until/ExpressionText';
import { TitleBar } from '../../../until/TitleBar';
import {
  systemContent,
  systemPicture,
  systemText,
  type ChatItem,
} from './news_system/news_system_state';
import { newsSystemState } from './services';
import styles from './news_system.module.css';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

function SystemPicture({ path }: { path: string }) {
  // Hooks must run on each render, so this one is called for server addresses too and its result
  // is then ignored. Nothing is drawn while a local file has no URL.
  const local = useLocalFileUrl(path);
  const src = isLocalPath(path) ? local : path;
  return src ? <img className={styles.picture} src={src} alt="" draggable={false} /> : null;
}

function SystemBubble({ row }: { row: ChatItem }) {
  const content = systemContent(row.message);
  // Text wins: a message with both "content" and a picture shows the text. One with neither shows
  // its raw body.
  const picture = content === null ? systemPicture(row.message, mediaUrl2) : null;
  return (
    <div className={styles.message}>
      <img className={styles.avatar} src={asset('login.png')} alt="" draggable={false} />
      <img className={styles.tail} src={asset('chat_left.png')} alt="" />
      <div className={styles.bubble}>
        {picture !== null ? (
          <SystemPicture path={picture} />
        ) : (
          <ExpressionText text={systemText(row.message)} emojiSize={20} />
        )}
      </div>
    </div>
  );
}

export function NewsSystem({ arguments: args }: PageProps) {
  const { pop } = useRoute();
  const services = useServices();
  const [state] = useState(() => newsSystemState(services, (result) => pop(result), args));
  useNotifier(state);
  // `open` returns its own closing, which React runs as the effect's cleanup.
  useEffect(() => state.open(), [state]);
  useBackHandler(() => {
    void state.leave();
    return false;
  });

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const list = e.currentTarget;
    const end = list.scrollHeight - list.clientHeight;
    // A reversed list counts `scrollTop` downwards from 0, hence `Math.abs`. With a height of 1200
    // and 700 visible, `end` is 500, and both 499 and -499.5 load more. The one pixel allows for
    // fractional positions; a list that doesn't overflow never asks.
    if (end > 0 && Math.abs(list.scrollTop) >= end - 1) state._getMoreData();
  };
  const shown = state.showList;

  return (
    <div className={styles.page} data-testid="page-NewsSystem">
      <TitleBar title="系统消息" onBack={() => void state.leave()} raised />
      {!state.pageLoaded && (
        <div className={styles.footer}>
          {state.noMore ? (
            '没有更多了'
          ) : (
            <>
              <SpinLoading style={{ '--size': '16px' }} />
              <span>加载中...</span>
            </>
          )}
        </div>
      )}
      <div
        className={state.isReverse ? `${styles.list} ${styles.reverse}` : styles.list}
        onScroll={onScroll}
      >
        {shown.map((row, i) => {
          // The header compares neighbours, so it needs the same array that `i` counts in.
          const header = state.header(i, shown);
          return (
            <div key={`${str(row, 'id') ?? ''}-${str(row, 'created_at') ?? ''}-${i}`}>
              {header !== null && <div className={styles.time}>{header}</div>}
              {state.isSystemRow(row) && <SystemBubble row={row} />}
            </div>
          );
        })}
      </div>
    </div>
  );
}
