/*
 * Draws another user's profile page: title bar with a "more" menu, head block, labels, thumbnails
 * and a swipeable album. ProfileLayout subscribes to a ProfilePageState and translates it into
 * plain props; ProfileView does the drawing from those props alone, so a page with a different
 * source of data can use it directly. The picture index lives with the caller: a swipe reports the
 * new index upwards, and the counter follows once it comes back as a prop. Only whether the menu
 * is open is kept in the view itself.
 */
import { useState, type ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { mediaUrl } from '../../../../config';
import { useNotifier } from '../../../../state/ChangeNotifier';
import { albumAddress, mediaAddress } from '../../../../server/mediaAddress';
import { map, str, type JsonMap } from '../../../../server/records';
import { TitleBar } from '../../../../until/TitleBar';
import { cityLine, detailsLine } from './details';
import { CustomToastView, type CustomToast } from '../../../../until/CustomToast';
import { _labels } from '../../../../until/labelChips';
import type { ProfilePageState } from './profileState';
import styles from './profile.module.css';

/**
 * A string icon is used as the source of an image, anything else is rendered as it is. The label
 * doubles as the React key, so it must be unique within one menu.
 */
export interface MenuEntry {
  label: string;
  /** A picture's path, or a drawn icon. */
  icon: ReactNode;
  run: () => void;
}

/**
 * What a page supplies itself, whichever component it uses; ProfileLayout passes these props
 * through untouched. In a menu of one entry no divider is drawn, as the last entry is then also
 * the first.
 */
interface ProfileFrame {
  testId: string;
  /** The page's own toast. */
  toast: CustomToast;
  /** The back arrow. */
  onBack: () => void;
  /** The control at the right end of the head row. */
  action?: ReactNode;
  /** The "more" menu; a divider stands before the last entry. */
  menu: readonly MenuEntry[];
}

export interface ProfileLayoutProps extends ProfileFrame {
  state: ProfilePageState;
}

export interface ProfileViewProps extends ProfileFrame {
  /** The user shown: "name", "city", "sex", "birthday", "labels". */
  user: JsonMap;
  /** The server path of the avatar picture. */
  avatar: unknown;
  /** The server folder of the album pictures and their file names. */
  imgPath: unknown;
  /**
   * Each name is resolved against `imgPath`. One without an address gets no thumbnail but still
   * counts and keeps its slide: three names with one unresolved give two thumbnails, a counter of
   * "1/3" and three slides.
   */
  album: readonly unknown[];
  /**
   * Counted from 0, while the counter shows it plus one. The carousel takes it only as its
   * starting position, so changing it from outside moves the counter but not the slide.
   */
  pictureIndex: number;
  onPictureIndex: (index: number) => void;
  /**
   * This class and the ones below are added to the default styles, not put in their place.
   */
  bodyClassName?: string;
  /** Where the menu opens and how the header lines, thumbnails and counter look, when a
   *  page differs. */
  menuClassName?: string;
  linesClassName?: string;
  thumbClassName?: string;
  counterClassName?: string;
}

/** The profile of one of the friends pages, drawn from its state. */
export function ProfileLayout({ state, ...frame }: ProfileLayoutProps) {
  // Redraws on each notification of the state; without it the props below would keep the values of
  // the first render, since the state object itself stays the same.
  useNotifier(state);
  return (
    <ProfileView
      {...frame}
      user={state.info}
      avatar={map(state.info, 'avatar')?.img}
      imgPath={map(state.info, 'album')?.img_path}
      album={state.album}
      pictureIndex={state.pictureIndex}
      onPictureIndex={(i) => state.setPictureIndex(i)}
    />
  );
}

/** Another user's profile: title bar, head block, labels, thumbnails and the album. */
export function ProfileView({
  testId,
  toast,
  onBack,
  action,
  menu,
  user,
  avatar: avatarPath,
  imgPath,
  album,
  pictureIndex,
  onPictureIndex,
  bodyClassName,
  menuClassName,
  linesClassName,
  thumbClassName,
  counterClassName,
}: ProfileViewProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Without an address an empty span with the same class takes the picture's place in the head
  // row.
  const avatar = mediaAddress(mediaUrl, avatarPath);

  return (
    <div className={styles.page} data-testid={testId}>
      <TitleBar
        title={str(user, 'name') ?? ''}
        onBack={onBack}
        raised
        action={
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
        }
      />
      <div className={bodyClassName ? `${styles.body} ${bodyClassName}` : styles.body}>
        <div className={styles.head}>
          {avatar ? (
            <img className={styles.avatar} src={avatar} alt="" />
          ) : (
            <span className={styles.avatar} />
          )}
          <div className={`${styles.lines} ${linesClassName ?? ''}`} data-testid="profile-lines">
            <div className={styles.city}>{cityLine(user)}</div>
            <div className={styles.details}>{detailsLine(user)}</div>
          </div>
          <div className={styles.action}>{action}</div>
        </div>
        <div className={styles.labels}>{_labels(user.labels)}</div>
        <hr className={styles.rule} />
        <div className={styles.strip}>
          <div className={styles.thumbs}>
            {album.map((name, i) => {
              const src = albumAddress(mediaUrl, imgPath, name);
              return src ? (
                <img
                  key={i}
                  className={`${styles.thumb} ${thumbClassName ?? ''}`}
                  src={src}
                  alt=""
                  data-testid="profile-thumb"
                />
              ) : null;
            })}
          </div>
          <span
            className={`${styles.counter} ${counterClassName ?? ''}`}
            data-testid="picture-counter"
          >
            {pictureIndex + 1}/{album.length}
          </span>
        </div>
        {album.length > 0 ? (
          <Swiper
            className={styles.carousel}
            loop={album.length > 1}
            indicator={() => null}
            defaultIndex={pictureIndex}
            onIndexChange={onPictureIndex}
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
          <ul className={`${styles.menu} ${menuClassName ?? ''}`} role="menu">
            {menu.map((entry, i) => (
              <li
                key={entry.label}
                className={i > 0 && i === menu.length - 1 ? styles.divided : ''}
              >
                <button
                  type="button"
                  role="menuitem"
                  onClick={(e) => {
                    // The button sits inside the layer whose click closes the menu; stopping here
                    // keeps the click from reaching that handler too.
                    e.stopPropagation();
                    // Queued before the entry runs, so the menu closes even if `run` throws.
                    setMenuOpen(false);
                    entry.run();
                  }}
                >
                  {typeof entry.icon === 'string' ? <img src={entry.icon} alt="" /> : entry.icon}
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
