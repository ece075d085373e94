import { useNavigator, useRoute } from '../router/NavigatorView';
import { TitleBar } from '../until/TitleBar';
import styles from './Placeholder.module.css';

/** Stands in for a page that is not built yet: its name, and a back arrow that closes it. */
export function Placeholder({ name }: { name: string }) {
  const { route, pop } = useRoute();
  const closable = useNavigator().routes[0] !== route;
  return (
    <div className={styles.page} data-testid={`page-${name}`}>
      <TitleBar title={name} onBack={closable ? () => pop() : undefined} raised />
      {route.name && <div className={styles.route}>{route.name}</div>}
    </div>
  );
}
