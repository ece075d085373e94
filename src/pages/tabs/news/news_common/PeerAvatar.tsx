import { mediaUrl } from '../../../../config';
import { isLocalPath, useLocalFileUrl } from '../../../../platform/fileCache';
import { mediaAddress } from '../../../../server/mediaAddress';

/** Where a picture path is shown from: the local cache's file, else the media server. */
export function usePictureSource(thumb: string | null | undefined): string | undefined {
  const local = useLocalFileUrl(thumb);
  if (isLocalPath(thumb)) return local;
  return mediaAddress(mediaUrl, thumb) ?? undefined;
}

export function PeerAvatar({
  thumb,
  className,
  onClick,
}: {
  thumb: string | null | undefined;
  className?: string;
  onClick?: () => void;
}) {
  const src = usePictureSource(thumb);
  return src ? (
    <img className={className} src={src} alt="" draggable={false} onClick={onClick} />
  ) : (
    <span className={className} onClick={onClick} />
  );
}
