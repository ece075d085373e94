/*
 * Draws the page that creates a friend group or edits an existing one. Typing, removing and
 * picking members change the state object alone, whose notifications redraw the page; "保存" sends
 * the collected changes in one request. New members come from a picker page whose result is merged
 * into the member list. An accepted save or deletion closes the page with "ok", while the back
 * arrow pops without a result and drops unsaved edits.
 */
import { useEffect, useRef, useState } from 'react';
import { mediaUrl } from '../../../config';
import { useNavigator, useRoute } from '../../../router/NavigatorView';
import type { PageProps } from '../../../router/routes';
import { mediaAddress } from '../../../server/mediaAddress';
import { map, type UserRecord } from '../../../server/records';
import { useNotifier } from '../../../state/ChangeNotifier';
import { useServices } from '../../../services/servicesContext';
import { addGroupState } from './services';
import { BarCaption, TitleBar } from '../../../until/TitleBar';
import styles from './groups/groups.module.css';

export function FriendsAddGroup(props: PageProps) {
  const navigator = useNavigator();
  const { pop } = useRoute();
  const services = useServices();
  // The initializer runs once per mount, so the typed name and picked members survive redraws.
  // Creating the state in the render body would lose them with each notification. Later changes to
  // props.arguments are not picked up.
  const [state] = useState(() =>
    addGroupState(services, { navigator, close: pop }, props.arguments),
  );
  useNotifier(state);
  // The effect's cleanup is the function that open() returns. A repeated run of the effect does
  // not fetch the members again, because the state remembers that it has started.
  useEffect(() => state.open(), [state]);
  const field = useRef<HTMLInputElement>(null);

  return (
    <div
      className={`${styles.page} ${styles.scrollPage}`}
      data-testid="page-FriendsAddGroup"
      onClick={(e) => {
        // A tap on free ground closes the keyboard.
        if (!(e.target as HTMLElement).closest('input, button')) field.current?.blur();
      }}
    >
      <TitleBar
        title="分组设置"
        onBack={() => pop()}
        action={<BarCaption text="保存" onTap={() => void state.save()} />}
      />
      <div className={styles.caption}>标签名称</div>
      <div className={styles.nameRow}>
        <input
          ref={field}
          className={styles.nameField}
          placeholder="请输入分组名称"
          value={state.groupname}
          onChange={(e) => state.setName(e.target.value)}
        />
        <button
          type="button"
          className={styles.clear}
          aria-label="清空"
          onClick={() => {
            // An empty name is allowed while editing; save() refuses it with a toast and sends
            // nothing.
            state.setName('');
            // The tap moved the focus to the button, so it is handed back to let the user type on.
            // The page's own click handler does not undo this, since it skips taps inside a
            // button.
            field.current?.focus();
          }}
        >
          ×
        </button>
      </div>
      <div className={styles.countRow}>
        <span>成员数量</span>
        <span data-testid="member-count">{`${state.members.length}人`}</span>
      </div>
      <div className={styles.grid}>
        {state.tiles.map((record) => (
          <MemberTile
            key={String(record.id)}
            record={record}
            onRemove={() => void state.remove(record)}
          />
        ))}
        <div className={styles.cell}>
          <button
            type="button"
            className={styles.tileBox}
            aria-label="添加成员"
            onClick={() => void state.addMembers()}
          >
            <img className={styles.tileImage} src="assets/images/add.png" alt="" />
          </button>
        </div>
      </div>
      <button
        type="button"
        className={`${styles.deleteRow} ${state.isNew ? styles.inert : ''}`}
        disabled={state.isNew}
        onClick={() => void state._deletegroup()}
      >
        删除分组
      </button>
    </div>
  );
}

/**
 * Draws one member of the grid. The state passes at most 14 records, so a group of 20 shows 14
 * tiles while the count above still reads 20. The badge does not remove the member at once: the
 * state asks for confirmation first.
 */
function MemberTile({ record, onRemove }: { record: UserRecord; onRemove: () => void }) {
  // A record without a usable avatar address gets an empty box of the same class, which keeps the
  // grid aligned.
  const avatar = mediaAddress(mediaUrl, map(record, 'avatar')?.thumb);
  return (
    <div className={styles.cell} data-testid="member-tile">
      <div className={styles.tileBox}>
        {avatar ? (
          <img className={styles.tileImage} src={avatar} alt="" />
        ) : (
          <span className={styles.tileImage} />
        )}
        <button type="button" className={styles.badge} aria-label="移除" onClick={onRemove}>
          ×
        </button>
      </div>
      <div className={styles.tileName}>{typeof record.name === 'string' ? record.name : ''}</div>
    </div>
  );
}
