// The emoji panel below the input bar: the picker and its "发送" button.
import { ChatExpression } from '../../../../until/ChatExpression';
import styles from './input.module.css';

export function EmojiPanel({
  onPick,
  onSend,
}: {
  onPick: (name: string) => void;
  onSend: () => void;
}) {
  return (
    <div className={styles.emojiPanel} data-testid="emoji-panel">
      <div className={styles.emojiPicker}>
        <ChatExpression onPick={(_code, expression) => onPick(expression.name)} />
      </div>
      <button type="button" className={styles.emojiSend} onClick={onSend}>
        发送
      </button>
    </div>
  );
}
