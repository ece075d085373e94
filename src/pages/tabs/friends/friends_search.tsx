/*
 * Searches the user's conversations by friend name and opens the chat of the tapped result. Each
 * keystroke goes to the state, which holds both the text and the results, and its notification
 * redraws the field and the list together. Each result row works out for itself where its avatar
 * comes from.
 */
import { useRef, useState } from 'react';
import { mediaUrl } from '../../../config';
import { useLocalFileUrl } from '../../../services/useLocalFileUrl';
import { useNavigator, useRoute } from '../../../router/NavigatorView';
import type { PageProps } from '../../../router/routes';
import { mediaAddress } from '../../../server/mediaAddress';
import { map, str, type InboxEntry } from '../../../server/records';
import { useNotifier } from '../../../state/ChangeNotifier';
import { avatarSource } from './groups/friends_search_state';
import { friendsSearchState } from './services';
import { TitleBar } from '../../../until/TitleBar';
import styles from './groups/groups.module.css';

export function FriendsSearch(props: PageProps) {
  const navigator = useNavigator();
  const { pop } = useRoute();
  // The route arguments are read once, when the state is created; a redraw keeps the text and
  // results.
  const [state] = useState(() => friendsSearchState(navigator, props.arguments));
  useNotifier(state);
  const field = useRef<HTMLInputElement>(null);

  return (
    <div
      className={`${styles.page} ${styles.fixed}`}
      data-testid="page-FriendsSearch"
      onClick={(e) => {
        // Comparing with the field itself is enough, as an input has no child elements that could
        // be the target. A tap on a result also drops the focus, since the click bubbles up here
        // after the row's handler.
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      <TitleBar title="搜索" onBack={() => pop()} raised />
      <div className={styles.searchBox}>
        <input
          ref={field}
          className={styles.searchField}
          placeholder="输入好友昵称"
          value={state.text}
          onChange={(e) => state.type(e.target.value)}
        />
      </div>
      <div className={styles.scroll}>
        {state.results.map((entry, i) => (
          <SearchRow
            key={String(entry.conversationId ?? `i${i}`)}
            entry={entry}
            onTap={() => state.openChat(entry)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * A component of its own because it calls a hook per entry, which is not allowed directly inside
 * the list's map callback.
 */
function SearchRow({ entry, onTap }: { entry: InboxEntry; onTap: () => void }) {
  const source = avatarSource(entry);
  // Hooks must run in the same order on each render, so this one is called for other kinds of
  // source too, with null in place of a path.
  const local = useLocalFileUrl(source.kind === 'local' ? source.path : null);
  // An asset is used as it stands, a local file through the URL from the hook, and any other kind
  // has its path turned into a media address. Whenever no address results, the row shows the empty
  // avatar box instead of a broken picture.
  const src =
    source.kind === 'asset'
      ? source.src
      : source.kind === 'local'
        ? local
        : (mediaAddress(mediaUrl, source.path) ?? undefined);
  return (
    <div role="button" className={styles.personRow} data-testid="search-row" onClick={onTap}>
      {src ? (
        <img className={styles.avatar} src={src} alt="" />
      ) : (
        <span className={styles.avatar} />
      )}
      <span className={styles.personName}>{str(map(entry, 'withUser'), 'name') ?? ''}</span>
    </div>
  );
}
