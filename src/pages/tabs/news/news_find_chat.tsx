/*
 * Searches one conversation's stored messages for a keyword and lists the matches. The typed
 * keyword stays in the component, while the results and the flag that a search has finished live
 * in the state object. Submitting the form hands the keyword to that object, whose notification
 * redraws the rows.
 */
import { Input } from 'antd-mobile';
import { useState } from 'react';
import { useRoute } from '../../../router/NavigatorView';
import type { PageProps } from '../../../router/routes';
import { map, str } from '../../../server/records';
import { useNotifier } from '../../../state/ChangeNotifier';
import { TitleBar } from '../../../until/TitleBar';
import { PeerAvatar } from './news_common/PeerAvatar';
import { findChatState } from './news_find_chat/news_find_chat_state';
import styles from './news_find_chat.module.css';
import { useServices } from '../../../services/servicesContext';

export function NewsFindChat({ arguments: args }: PageProps) {
  const { pop } = useRoute();
  const services = useServices();
  // The initializer runs on the first render only, so the conversation is fixed for as long as the
  // page is mounted.
  const [state] = useState(() => findChatState(services, args));
  useNotifier(state);
  const [keyword, setKeyword] = useState('');
  const ownThumb = str(map(state.userinfo, 'avatar'), 'thumb');

  return (
    <div className={styles.page} data-testid="page-NewsFindChat">
      <TitleBar title="聊天记录" onBack={() => pop()} raised />
      <div className={styles.body}>
        <form
          className={styles.field}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app.
            e.preventDefault();
            // An empty keyword skips the store and ends as a finished search with no rows, so the
            // heading still appears.
            void state.submit(keyword);
          }}
        >
          <Input
            value={keyword}
            onChange={setKeyword}
            placeholder="输入关键字"
            enterKeyHint="search"
            aria-label="输入关键字"
          />
        </form>
        {state.searched && <div className={styles.heading}>查找到的聊天记录</div>}
        {state.results.map((row, i) => (
          <div key={i} className={styles.row} data-testid="chat-log-row">
            <PeerAvatar
              thumb={state.isPeerRow(row) ? state.peerThumb : ownThumb}
              className={styles.avatar}
            />
            <span className={styles.message}>{state.text(row)}</span>
            <span className={styles.day}>{state.omputingTime(row.created_at)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
