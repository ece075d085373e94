import type { CSSProperties } from 'react';
import { expressionPieces, expressionUrl } from './ExpressionData';
import styles from './ExpressionText.module.css';

export interface ExpressionTextProps {
  text: string;
  /** Lines before the text is cut with an ellipsis; below 1 means no limit. */
  maxLines?: number;
  /** Width and height of an inline emoji, in CSS pixels (not scaled to the screen). */
  emojiSize?: number;
  className?: string;
  style?: CSSProperties;
}

/** A message text with each known emoji code drawn as a small inline picture. */
export function ExpressionText({
  text,
  maxLines = -1,
  emojiSize = 20,
  className,
  style,
}: ExpressionTextProps) {
  const limit = maxLines === 1 ? styles.oneLine : maxLines > 1 ? styles.clamped : undefined;
  const clamp = maxLines > 1 ? { WebkitLineClamp: maxLines } : undefined;
  return (
    <span
      className={[styles.text, limit, className].filter(Boolean).join(' ')}
      style={{ ...clamp, ...style }}
    >
      {expressionPieces(text).map((piece, i) =>
        'file' in piece ? (
          <img
            key={i}
            className={styles.emoji}
            src={expressionUrl(piece.file)}
            alt={`[${piece.name}]`}
            width={emojiSize}
            height={emojiSize}
            draggable={false}
          />
        ) : (
          piece.text
        ),
      )}
    </span>
  );
}
