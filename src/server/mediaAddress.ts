// Server file paths become addresses below a media base. The path is checked rather than
// pasted: it must be a path on that server, never an address of another host.

function isServerPath(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith('/') && !path.startsWith('//');
}

/** The address of the server file `path` below `base`, or null when `path` is no such path. */
export function mediaAddress(base: string, path: unknown): string | null {
  if (!isServerPath(path)) return null;
  try {
    const root = new URL(base);
    const url = new URL(base + path);
    return url.origin === root.origin && url.pathname.startsWith(root.pathname.replace(/\/$/, ''))
      ? url.href
      : null;
  } catch {
    return null;
  }
}

/** The address of an album picture: base + "img_path" + "/" + file name. */
export function albumAddress(base: string, imgPath: unknown, name: unknown): string | null {
  if (typeof name !== 'string' || name === '' || /[/\\]/.test(name) || /^\.\.?$/.test(name)) {
    return null;
  }
  return isServerPath(imgPath) ? mediaAddress(base, `${imgPath}/${name}`) : null;
}
