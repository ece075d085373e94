import { useNavigator, useRoute } from '../router/NavigatorView';
import styles from './Placeholder.module.css';

/** Stands in for a page that is not built yet: its name, and a back arrow that closes it. */
export function Placeholder({ name }: { name: string }) {
  const { route, pop } = useRoute();
  const closable = useNavigator().routes[0] !== route;
  return (
    <div className={styles.page} data-testid={`page-${name}`}>
      <div className={styles.bar}>
        {closable && (
          <button type="button" className={styles.back} aria-label="返回" onClick={() => pop()}>
            ‹
          </button>
        )}
        <span className={styles.title}>{name}</span>
      </div>
      {route.name && <div className={styles.route}>{route.name}</div>}
    </div>
  );
}
