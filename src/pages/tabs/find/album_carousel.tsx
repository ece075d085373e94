import { useRef, useState, type PointerEvent } from 'react';
import styles from './album_carousel.module.css';
import { debugLog } from '../../../until/debugLog';

const doubleTapMs = 300;
/** A drag shorter than this is a tap. */
const slop = 8;

/**
 * The album pictures, one at a time, swiped sideways and wrapping round; neighbours shrink
 * to 0.8 as they move a picture's width away. Vertical moves are left to the page's pager.
 */
export function AlbumCarousel({
  pictures,
  onDoubleTap,
}: {
  pictures: readonly string[];
  onDoubleTap: () => void;
}) {
  const count = pictures.length;
  // An unbounded position: picture `position mod count` is in the middle.
  const [position, setPosition] = useState(0);
  // How far the finger has moved the pictures, in picture widths.
  const [shift, setShift] = useState(0);
  const drag = useRef<{ x: number; y: number; id: number; moving: boolean } | null>(null);
  const lastTap = useRef(0);
  const dragged = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  const pictureAt = (p: number) => pictures[((p % count) + count) % count] ?? '';
  const current = ((position % count) + count) % count;

  const moveTo = (next: number) => {
    setPosition(next);
    setShift(0);
    debugLog(((next % count) + count) % count);
  };

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, moving: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || count < 2) return;
    const dx = e.clientX - d.x;
    if (!d.moving) {
      if (Math.abs(dx) < slop || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
      d.moving = true;
      box.current?.setPointerCapture?.(e.pointerId);
    }
    setShift(dx / (box.current?.clientWidth || 1));
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moving) return;
    dragged.current = true;
    const width = box.current?.clientWidth ?? 1;
    const dx = e.clientX - d.x;
    if (Math.abs(dx) > width / 4) moveTo(position + (dx < 0 ? 1 : -1));
    else setShift(0);
  };
  const onClick = () => {
    // The click that ends a swipe is no tap.
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    const now = performance.now();
    if (now - lastTap.current < doubleTapMs) {
      lastTap.current = 0;
      onDoubleTap();
    } else {
      lastTap.current = now;
    }
  };

  const slides = count < 2 ? [position] : [position - 1, position, position + 1];
  return (
    <div
      ref={box}
      className={styles.carousel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
      data-testid="album"
    >
      {count > 0 &&
        slides.map((p) => {
          const offset = p - position + shift;
          const scale = 1 - 0.2 * Math.min(1, Math.abs(offset));
          return (
            <img
              key={p}
              className={`${styles.picture} ${shift === 0 ? styles.settling : ''}`}
              style={{ transform: `translateX(${offset * 100}%) scale(${scale})` }}
              src={pictureAt(p)}
              alt=""
              draggable={false}
            />
          );
        })}
      {count > 1 && (
        <div className={styles.dots}>
          {pictures.map((_, k) => (
            <span key={k} className={k === current ? styles.activeDot : styles.dot} />
          ))}
        </div>
      )}
    </div>
  );
}
