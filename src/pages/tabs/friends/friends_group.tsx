import { useState } from 'react';
import { useNavigator, useRoute } from '../../../router/NavigatorView';
import { api } from '../../../server/api';
import { useNotifier } from '../../../state/ChangeNotifier';
import { _FriendsGroupState, groupRowText } from './groups/friends_group_state';
import styles from './groups/groups.module.css';

export function FriendsGroup() {
  const navigator = useNavigator();
  const { pop } = useRoute();
  const [state] = useState(
    () => new _FriendsGroupState({ api, push: (name, args) => navigator.pushNamed(name, args) }),
  );
  useNotifier(state);

  return (
    <div className={styles.page} data-testid="page-FriendsGroup">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => pop()}>
          ‹
        </button>
        <span className={styles.title}>全部分组</span>
        <button type="button" className={styles.action} onClick={() => void state.create()}>
          新建
        </button>
      </header>
      <ul className={styles.scroll}>
        {state.groups.map((group, i) => (
          <li
            key={String(group.id ?? `i${i}`)}
            role="button"
            className={styles.groupRow}
            data-testid="group-row"
            onClick={() => void state.edit(group)}
          >
            {groupRowText(group)}
          </li>
        ))}
      </ul>
    </div>
  );
}
