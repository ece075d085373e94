import { useEffect, useState } from 'react';
import { isLocalPath } from '../platform/fileCache';
import { useServices } from './servicesContext';

/** The displayable address of a local path in the app's file cache; undefined until found. */
export function useLocalFileUrl(path: string | null | undefined): string | undefined {
  const { files } = useServices();
  const [found, setFound] = useState<{ path: string; url: string | null }>();
  useEffect(() => {
    if (!path || !isLocalPath(path)) return;
    let live = true;
    files.displayUrl(path).then(
      (url) => live && setFound({ path, url }),
      () => live && setFound({ path, url: null }),
    );
    return () => {
      live = false;
    };
  }, [files, path]);
  return found && found.path === path ? (found.url ?? undefined) : undefined;
}
