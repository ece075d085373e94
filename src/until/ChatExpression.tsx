import { ExpressionData, expressionUrl, type Expression } from './ExpressionData';
import styles from './ChatExpression.module.css';

export interface ChatExpressionProps {
  /** The tapped emoji, with its code ready to append to a text ("[微笑]"). */
  onPick: (code: string, expression: Expression) => void;
}

/** One picker cell. */
function AExpression({ expression, onPick }: { expression: Expression } & ChatExpressionProps) {
  return (
    <button
      type="button"
      className={styles.cell}
      aria-label={expression.name}
      onClick={() => onPick(`[${expression.name}]`, expression)}
    >
      <img src={expressionUrl(expression.path)} alt="" draggable={false} />
    </button>
  );
}

/** The emoji grid of the chat's emoji panel: the whole set in 8 columns, scrolling. */
export function ChatExpression({ onPick }: ChatExpressionProps) {
  return (
    <div className={styles.grid} data-testid="chat-expression">
      {ExpressionData.expressionPath.map((e, i) => (
        <AExpression key={i} expression={e} onPick={onPick} />
      ))}
    </div>
  );
}
