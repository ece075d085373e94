/*
 * Shows one chat picture on a page of its own, with a button that pops the route. The picture's
 * path arrives in the route arguments and is sorted into a remote address or a local file, and
 * only the local kind goes through the file hook. With no usable source the page still opens, with
 * just the close button.
 */
import { useEffect } from 'react';
import { mediaUrl } from '../../../config';
import { isLocalPath } from '../../../platform/fileCache';
import { useLocalFileUrl } from '../../../services/useLocalFileUrl';
import { hideStatusBar } from '../../../platform/statusBar';
import { useRoute } from '../../../router/NavigatorView';
import type { PageProps } from '../../../router/routes';
import { mediaAddress } from '../../../server/mediaAddress';
import { str } from '../../../server/records';
import styles from './full_show.module.css';

/** Where the viewer loads a chat picture from: the media server, or the phone's cache. */
export function fullShowSource(imgshow: string): { local: string } | { remote: string } | null {
  // The folder test runs first, so a path containing it is never looked up locally, even when no
  // media address can be formed.
  if (imgshow.includes('/storage/talk/')) {
    const remote = mediaAddress(mediaUrl, imgshow);
    return remote === null ? null : { remote };
  }
  return isLocalPath(imgshow) ? { local: imgshow } : null;
}

export function FullShow({ arguments: args }: PageProps) {
  const { pop } = useRoute();
  const imgshow = str(args, 'imgshow') ?? '';
  const source = fullShowSource(imgshow);
  // Hooks must run on every draw, so a remote or missing source passes null instead of skipping
  // the call.
  const local = useLocalFileUrl(source && 'local' in source ? source.local : null);
  const src = source && 'remote' in source ? source.remote : local;
  // Asked at every redraw; the status bar is not shown again afterwards.
  useEffect(() => {
    void hideStatusBar();
  });
  return (
    <div className={styles.page} data-testid="page-FullShow">
      {src && <img className={styles.picture} src={src} alt="" draggable={false} />}
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => pop()}>
        <img src={`${import.meta.env.BASE_URL}assets/images/close.png`} alt="" />
      </button>
    </div>
  );
}
