/*
 * Lists the friend groups and leads to their editing. The state object supplies the groups and
 * handles both ways on: "新建" for a new group and a tap on a row for an existing one. The page
 * itself just redraws when the state notifies.
 */
import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../../router/NavigatorView';
import { useServices } from '../../../services/servicesContext';
import { useNotifier } from '../../../state/ChangeNotifier';
import { groupRowText } from './groups/friends_group_state';
import { friendsGroupState } from './services';
import { BarCaption, TitleBar } from '../../../until/TitleBar';
import styles from './groups/groups.module.css';

export function FriendsGroup() {
  const navigator = useNavigator();
  const { pop } = useRoute();
  const services = useServices();
  // Kept for the whole life of the page, so the list is not lost on a redraw. The navigator is
  // handed in because the state does the route changes itself.
  const [state] = useState(() => friendsGroupState(services, navigator));
  useNotifier(state);
  useEffect(() => state.open(), [state]);

  return (
    <div className={styles.page} data-testid="page-FriendsGroup">
      <TitleBar
        title="全部分组"
        onBack={() => pop()}
        action={<BarCaption text="新建" onTap={() => void state.create()} />}
      />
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
