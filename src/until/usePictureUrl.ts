import { mediaUrl } from '../config';
import { isLocalPath } from '../platform/fileCache';
import { useLocalFileUrl } from '../services/useLocalFileUrl';
import { mediaAddress } from '../server/mediaAddress';

/**
 * Where a picture is shown from: a file the cache handed out, else a server path below
 * `base` (joined with checks). Undefined while a local file is still being opened, or when
 * the path is neither.
 */
export function usePictureUrl(path: unknown, base: string = mediaUrl): string | undefined {
  const localPath = isLocalPath(path) ? path : null;
  const local = useLocalFileUrl(localPath);
  return localPath ? local : (mediaAddress(base, path) ?? undefined);
}
