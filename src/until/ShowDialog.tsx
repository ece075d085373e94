import { Mask, SpinLoading } from 'antd-mobile';
import type { Navigator, RouteHandle } from '../router/Navigator';
import type { prefs } from '../platform/preferences';
import styles from './ShowDialog.module.css';

/** What the dialogs are opened over: the app's navigator. */
export type PageContext = Pick<Navigator, 'showOverlay'>;

/** Where the guide notes that it was tapped away. */
export type GuidePrefs = Pick<typeof prefs, 'ready' | 'setString'>;

const guidePicture = `${import.meta.env.BASE_URL}assets/images/noviceCourse.png`;

function Guide({ onTap }: { onTap: () => void }) {
  return (
    <div className={styles.guide} onClick={onTap} data-testid="first-run-guide">
      <div className={styles.guideBand} />
      <div className={styles.guideArea}>
        <img className={styles.guidePicture} src={guidePicture} alt="" draggable={false} />
      </div>
      <div className={styles.guideRest} />
    </div>
  );
}

function BusyDialog() {
  return (
    // Inside the route's layer, so the dimming stays within the app frame.
    <Mask visible opacity={0.54} style={{ position: 'absolute' }}>
      <div className={styles.busyBox} role="alertdialog" aria-label="保存中">
        <SpinLoading className={styles.busySpinner} />
        <span className={styles.busyText}>保存中</span>
      </div>
    </Mask>
  );
}

/** The overlays the app puts over a page; make a new one for each use. */
export class ShowDialog {
  /**
   * The first-run guide. A tap anywhere closes it and then notes "loginstart"; the back
   * key closes it without a note, so it shows again at the next opening of the tab shell.
   */
  showDialogStart(context: PageContext, store: GuidePrefs): void {
    let tapped = false;
    const handle = context.showOverlay(
      <Guide
        onTap={() => {
          if (tapped) return;
          tapped = true;
          handle.close();
          void store.ready().then(() => store.setString('loginstart', '1'));
        }}
      />,
    );
  }

  /**
   * The busy dialog "保存中". A tap outside leaves it open; the back key closes it.
   * The caller closes it through the returned handle when its work ends.
   */
  showDialogAlert(context: PageContext): RouteHandle<void> {
    return context.showOverlay<void>(<BusyDialog />);
  }
}
