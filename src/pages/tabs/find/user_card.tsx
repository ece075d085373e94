/*
 * Turns one user record into a card: an album carousel with name and details over it, a like
 * button, a menu button and the label chips below. Text and picture addresses are derived from the
 * record at each drawing, and the card keeps no state of its own. Likes and menu taps go out
 * through callbacks, and the result comes back as new props.
 */
import { mediaUrl } from '../../../config';
import { albumAddress } from '../../../server/mediaAddress';
import { list, map, str, type UserRecord } from '../../../server/records';
import { AgeByBirthUtils } from '../../../until/AgeByBirthUtils';
import { sexText } from '../friends/profile/details';
import { AlbumCarousel } from './album_carousel';
import { _labels } from '../../../until/labelChips';
import styles from './user_card.module.css';

/**
 * Built on the app's base path, so the icons also load when the app is not served from the root.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}.png`;

/**
 * Sex, age, star sign and city, as in "女 | 25  | 天秤座 | 广州市". A birthday that is no date
 * leaves age and star sign out rather than showing nonsense.
 */
export function detailsLine(record: UserRecord, now: Date = new Date()): string {
  const sex = sexText(record);
  const city = str(record, 'city');
  // Both a missing city and the literal text "null" are replaced by the default city.
  const place = city === null || city === 'null' ? '深圳市' : city;
  const birthday = AgeByBirthUtils.parseDate(record.birthday);
  if (!birthday) return `${sex} | ${place}`;
  const age = AgeByBirthUtils.getAge(birthday, now);
  return `${sex} | ${age}  | ${AgeByBirthUtils.getConstellation(birthday)} | ${place}`;
}

/** The addresses of a record's album pictures, in album order. */
export function albumPictures(record: UserRecord, base: string = mediaUrl): string[] {
  const album = map(record, 'album');
  // Names without an address drop out, so positions can shift: if the second of three has none,
  // the third picture ends up at index 1.
  return list(album, 'album')
    .map((name) => albumAddress(base, album?.img_path, name))
    .filter((address): address is string => address !== null);
}

function MenuArrow() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 9 L12 16 L19 9"
        fill="none"
        stroke="#fff"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function UserCard({
  record,
  liked,
  onLike,
  onMenu,
}: {
  record: UserRecord;
  /**
   * The card never flips this itself; the icon changes when the caller draws it again with the new
   * value.
   */
  liked: boolean;
  /**
   * Reached from the button and from a double tap on the pictures. Neither looks at `liked`, so it
   * can be called for a record that is liked already.
   */
  onLike: () => void;
  onMenu: () => void;
}) {
  return (
    <div className={styles.card} data-testid="user-card">
      <div className={styles.pictures}>
        <AlbumCarousel pictures={albumPictures(record)} onDoubleTap={onLike} />
        <div className={styles.nameBar}>
          <span className={styles.name}>{str(record, 'name') ?? ''}</span>
          <span className={styles.details}>{detailsLine(record)}</span>
        </div>
        <button
          type="button"
          className={styles.like}
          aria-label="like"
          aria-pressed={liked}
          onClick={onLike}
        >
          <img src={asset(liked ? 'active_like' : 'like')} alt="" draggable={false} />
        </button>
        <button type="button" className={styles.menu} aria-label="更多" onClick={onMenu}>
          <MenuArrow />
        </button>
      </div>
      <div className={styles.labels}>{_labels(record.labels)}</div>
    </div>
  );
}
