import { useState, type ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { mediaUrl } from '../../../../config';
import { useNotifier } from '../../../../state/ChangeNotifier';
import { albumAddress, mediaAddress } from '../../../../server/mediaAddress';
import { map } from '../../../../server/records';
import { cityLine, detailsLine } from './details';
import { CustomToastView, _labels, type CustomToast } from '../../find/shared';
import type { ProfilePageState } from './profileState';
import styles from './profile.module.css';

export interface MenuEntry {
  label: string;
  icon: string;
  run: () => void;
}

export interface ProfileLayoutProps {
  testId: string;
  state: ProfilePageState;
  /** The page's own toast. */
  toast: CustomToast;
  /** The back arrow. */
  onBack: () => void;
  /** The control at the right end of the head row. */
  action?: ReactNode;
  /** The "more" menu; a divider stands before the last entry. */
  menu: readonly MenuEntry[];
}

/** Another user's profile: title bar, head block, labels, thumbnails and the album. */
export function ProfileLayout({ testId, state, toast, onBack, action, menu }: ProfileLayoutProps) {
  useNotifier(state);
  const [menuOpen, setMenuOpen] = useState(false);
  const { info, album } = state;
  const imgPath = map(info, 'album')?.img_path;
  const avatar = mediaAddress(mediaUrl, map(info, 'avatar')?.img);

  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          ‹
        </button>
        <span className={styles.title}>{typeof info.name === 'string' ? info.name : ''}</span>
        <button
          type="button"
          className={styles.more}
          aria-label="更多"
          onClick={() => setMenuOpen(true)}
        >
          <span />
          <span />
          <span />
        </button>
      </header>
      <div className={styles.body}>
        <div className={styles.head}>
          {avatar ? (
            <img className={styles.avatar} src={avatar} alt="" />
          ) : (
            <span className={styles.avatar} />
          )}
          <div className={styles.lines}>
            <div className={styles.city}>{cityLine(info)}</div>
            <div className={styles.details}>{detailsLine(info)}</div>
          </div>
          <div className={styles.action}>{action}</div>
        </div>
        <div className={styles.labels}>{_labels(info.labels)}</div>
        <hr className={styles.rule} />
        <div className={styles.strip}>
          <div className={styles.thumbs}>
            {album.map((name, i) => {
              const src = albumAddress(mediaUrl, imgPath, name);
              return src ? <img key={i} className={styles.thumb} src={src} alt="" /> : null;
            })}
          </div>
          <span className={styles.counter} data-testid="picture-counter">
            {state.pictureIndex + 1}/{album.length}
          </span>
        </div>
        {album.length > 0 ? (
          <Swiper
            className={styles.carousel}
            loop={album.length > 1}
            indicator={() => null}
            defaultIndex={state.pictureIndex}
            onIndexChange={(i) => state.setPictureIndex(i)}
          >
            {album.map((name, i) => (
              <Swiper.Item key={i} className={styles.slide}>
                <img src={albumAddress(mediaUrl, imgPath, name) ?? undefined} alt="" />
              </Swiper.Item>
            ))}
          </Swiper>
        ) : (
          <p className={styles.none}>暂无图片</p>
        )}
      </div>
      {menuOpen && (
        <div className={styles.menuLayer} onClick={() => setMenuOpen(false)}>
          <ul className={styles.menu} role="menu">
            {menu.map((entry, i) => (
              <li
                key={entry.label}
                className={i > 0 && i === menu.length - 1 ? styles.divided : ''}
              >
                <button
                  type="button"
                  role="menuitem"
                  onClick={(e) => {
                    e.stopPropagation();
                    setMenuOpen(false);
                    entry.run();
                  }}
                >
                  <img src={entry.icon} alt="" />
                  {entry.label}
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
      <CustomToastView toast={toast} />
    </div>
  );
}
