// A web page shown inside the app, behind a loading view until it has loaded.
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../../router/NavigatorView';
import { TitleBar } from '../../../../until/TitleBar';
import styles from './legal_web_page.module.css';

export function LegalWebPage({ name, url }: { name: string; url: string }) {
  const navigator = useNavigator();
  const [loaded, setLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);

  // The page's "Print" channel: what it posts to its parent goes to the console.
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (e.source === frame.current?.contentWindow) console.info('Print:', e.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <div className={styles.page} data-testid={`page-${name}`}>
      <TitleBar title="" onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <div className={styles.loading}>
          <SpinLoading color="#999" style={{ '--size': '40px' }} />
          <span>加载中...</span>
        </div>
        <iframe
          ref={frame}
          className={loaded ? styles.web : `${styles.web} ${styles.hidden}`}
          src={url}
          title={name}
          // Scripts run, but in an origin of their own: the page cannot reach the app's
          // storage, document or native bridge (the WebViews give plugins to the main frame only).
          sandbox="allow-scripts"
          allow="autoplay"
          onLoad={() => setLoaded(true)}
        />
      </div>
    </div>
  );
}
