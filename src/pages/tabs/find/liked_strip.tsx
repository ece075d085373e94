import { mediaUrl } from '../../../config';
import { mediaAddress } from '../../../server/mediaAddress';
import { map, type UserRecord } from '../../../server/records';
import styles from './liked_strip.module.css';

/** Width of the avatar group, and each avatar's left edge, in design units, for n avatars. */
export function avatarLayout(n: number): { width: number; lefts: number[] } {
  if (n <= 0) return { width: 0, lefts: [] };
  if (n === 1) return { width: 56, lefts: [0] };
  if (n === 2) return { width: 98, lefts: [0, 42] };
  return { width: 150, lefts: [0, 47, 94] };
}

/** Who liked the user and waits for an answer: up to three avatars and their count. */
export function LikedStrip({
  users,
  count,
  onTap,
}: {
  users: readonly UserRecord[];
  count: number;
  onTap: () => void;
}) {
  const { width, lefts } = avatarLayout(users.length);
  return (
    <button
      type="button"
      className={styles.strip}
      onClick={onTap}
      aria-label="好友请求"
      data-testid="liked-strip"
    >
      <span className={styles.group} style={{ width: `calc(${width} * var(--w) + 10px)` }}>
        {users.map((user, i) => (
          <img
            key={i}
            className={styles.avatar}
            style={{ left: `calc(${lefts[i] ?? 0} * var(--w))` }}
            src={mediaAddress(mediaUrl, map(user, 'avatar')?.img) ?? undefined}
            alt=""
            draggable={false}
          />
        ))}
        {count !== 0 && <span className={styles.badge}>{count}</span>}
      </span>
    </button>
  );
}
