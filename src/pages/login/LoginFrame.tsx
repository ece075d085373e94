import { useEffect, type MouseEvent, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../router/NavigatorView';
import { TitleBar } from '../../until/TitleBar';
import styles from './login.module.css';

/** The address of one of the app's own pictures. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The back arrow: closes the page; shown only over another page; or drawn but inert. */
export type BackArrow = 'close' | 'whenBelow' | 'inert';

/** A tap that no control takes closes the keyboard. */
function blurOnBackground(e: MouseEvent): void {
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea, button, [role="button"]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The frame of the sign-in pages: a flat app bar with at most a back arrow, then the body. */
export function LoginFrame({
  name,
  back,
  grey = false,
  children,
}: {
  name: string;
  back: BackArrow;
  grey?: boolean;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const { route, pop } = useRoute();
  const showBack = back !== 'whenBelow' || navigator.routes[0] !== route;
  return (
    <div className={styles.page} data-testid={`page-${name}`} onClick={blurOnBackground}>
      <TitleBar
        onBack={!showBack ? undefined : back === 'inert' ? 'inert' : () => pop()}
        ground={grey ? 'grey' : 'white'}
      />
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** Opens a page state with its view and closes it when the view goes. */
export function usePageLife(state: { open(): () => void }): void {
  useEffect(() => state.open(), [state]);
}

export function NextButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className={styles.next} onClick={onClick}>
      下一步
    </button>
  );
}
