/*
 * Draws a fixed title and tagline, with no props or state.
 */
import styles from './StartScreen.module.css';

export function StartScreen() {
  return (
    <div className={styles.start} data-testid="start-screen">
      <div className={styles.title}>Mirvo聊天</div>
      <div className={styles.sub}>遇见同城的有趣灵魂</div>
    </div>
  );
}
