// The small dark menu a long press opens over the chat, at the touch point.
import type { ReactNode } from 'react';
import type { PromptBox, _NewsChatState } from '../news_chat_state';
import { CopyIcon, DustbinIcon, RedoIcon, ReplayIcon, SelectAllIcon } from './icons';
import styles from './chat.module.css';

/**
 * Draws a small menu at the touch point held in `box`, inside a layer whose click closes it.
 * `ActionMenu` builds each entry from `Item` and hands the tap to `state`, passing `id` and `row`
 * to delete or recall and `row` alone to copy or forward. The inner panel stops click propagation,
 * so a tap on an entry does not reach the layer's close handler.
 */
function Item({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.menuItem} onClick={onTap}>
      {icon}
      {label}
    </button>
  );
}

export function ActionMenu({ box, state }: { box: PromptBox; state: _NewsChatState }) {
  const { id, row } = box;
  // Makes a rejection handler that carries its own label. The taps discard their promises with
  // `void`, so without this catch a failed action would surface as an unhandled rejection.
  const failed = (what: string) => (err: unknown) => console.warn(`${what}:`, err);
  return (
    <div className={styles.menuLayer} onClick={() => box.close()} data-testid="action-menu">
      <div
        className={styles.menu}
        style={{ left: box.left, top: box.top }}
        onClick={(e) => e.stopPropagation()}
      >
        <Item
          icon={<DustbinIcon size={16} />}
          label="删除"
          onTap={() => void state.deletechatsingle(id, row).catch(failed('not deleted'))}
        />
        {box.canWithdraw && (
          <Item
            icon={<ReplayIcon size={16} />}
            label="撤回"
            onTap={() => void state.withdrawSingle(id, row).catch(failed('not recalled'))}
          />
        )}
        <Item
          icon={<CopyIcon size={16} />}
          label="复制"
          onTap={() => void state.copyMessage(row).catch(failed('not copied'))}
        />
        <Item
          icon={<RedoIcon size={16} />}
          label="转发"
          onTap={() => void state.forwardMessage(row).catch(failed('not copied'))}
        />
        <Item icon={<SelectAllIcon size={16} />} label="全选" onTap={() => state.selectAll()} />
      </div>
    </div>
  );
}
