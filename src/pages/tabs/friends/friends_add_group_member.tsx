/*
 * Draws the picker that adds friends to a group. The state loads the friends, leaves out those
 * passed in as members, and keeps the ticks; a tap on a row toggles its tick. "保存" pops with the
 * ticked records as one JSON text, "[]" when nothing is ticked. The back arrow pops with no value,
 * which the group page treats as nobody picked.
 */
import { useEffect, useState } from 'react';
import { mediaUrl } from '../../../config';
import { useRoute } from '../../../router/NavigatorView';
import type { PageProps } from '../../../router/routes';
import { useServices } from '../../../services/servicesContext';
import { mediaAddress } from '../../../server/mediaAddress';
import { map } from '../../../server/records';
import { useNotifier } from '../../../state/ChangeNotifier';
import { groupMemberState } from './services';
import { BarCaption, TitleBar } from '../../../until/TitleBar';
import styles from './groups/groups.module.css';

export function FriendsAddGroupMember(props: PageProps) {
  const { pop } = useRoute();
  const services = useServices();
  // Created once per mount, because the ticks live in this object and a new one would start empty.
  const [state] = useState(() => groupMemberState(services, props.arguments));
  useEffect(() => state.open(), [state]);
  useNotifier(state);

  return (
    <div className={styles.page} data-testid="page-FriendsAddGroupMember">
      <TitleBar
        title="选择好友"
        onBack={() => pop()}
        action={<BarCaption text="保存" onTap={() => pop(state.result)} />}
      />
      <ul className={`${styles.scroll} ${styles.white}`}>
        {state.friends.map((record) => {
          // Pass the record itself to isTicked and toggle, not a copy: ticks are compared by
          // object identity, so a copy with the same id would count as unticked.
          const avatar = mediaAddress(mediaUrl, map(record, 'avatar')?.thumb);
          return (
            <li
              key={String(record.id)}
              role="button"
              className={styles.personRow}
              data-testid="pick-row"
              aria-checked={state.isTicked(record)}
              onClick={() => state.toggle(record)}
            >
              {avatar ? (
                <img className={styles.avatar} src={avatar} alt="" />
              ) : (
                <span className={styles.avatar} />
              )}
              <span className={styles.personName}>
                {typeof record.name === 'string' ? record.name : ''}
              </span>
              {state.isTicked(record) && <span className={styles.tick}>✓</span>}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
