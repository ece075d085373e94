/*
 * Draws a picture once usePictureUrl yields a URL for the thumb, and otherwise an empty span with
 * the same class and click handler.
 */
import { usePictureUrl } from '../../../../until/usePictureUrl';

export function PeerAvatar({
  thumb,
  className,
  onClick,
}: {
  thumb: string | null | undefined;
  className?: string;
  onClick?: () => void;
}) {
  const src = usePictureUrl(thumb);
  return src ? (
    <img className={className} src={src} alt="" draggable={false} onClick={onClick} />
  ) : (
    <span className={className} onClick={onClick} />
  );
}
