// The borderless text field of the feedback, report and signature pages, with its counter.
import styles from './text_box.module.css';

export function TextBox({
  value,
  max,
  onChange,
}: {
  value: string;
  max: number;
  onChange: (text: string) => void;
}) {
  return (
    <div className={styles.box}>
      <textarea
        className={styles.field}
        placeholder="在此输入"
        rows={4}
        maxLength={max}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <div className={styles.counter}>
        {value.length}/{max}
      </div>
    </div>
  );
}
