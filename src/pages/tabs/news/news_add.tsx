/*
 * Shows a list of numbered texts and a button that appends one more; the list lives in component
 * state and is gone once the page unmounts.
 */
import { Button } from 'antd-mobile';
import { useState } from 'react';
import { useRoute } from '../../../router/NavigatorView';
import { TitleBar } from '../../../until/TitleBar';
import styles from './news_placeholders.module.css';

export function NewsAdd() {
  const { pop } = useRoute();
  // Every press appends another 4, so values repeat and rows are keyed by position.
  const [items, setItems] = useState<number[]>([1, 2, 3]);
  return (
    <div className={styles.page} data-testid="page-NewsAdd">
      <TitleBar title="" onBack={() => pop()} raised />
      <ul className={styles.list}>
        {items.map((n, i) => (
          <li key={i}>text {n}</li>
        ))}
      </ul>
      <Button className={styles.add} fill="none" onClick={() => setItems([...items, 4])}>
        添加
      </Button>
    </div>
  );
}
