/**
 * Splits an absolute "/"-separated path into its names. Empty, "." and ".." names are refused, so
 * no text that reaches a file system implementation can climb out of the folder it names.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`not an absolute path: "${path}"`);
  if (path === '/') return [];
  const segments = path.slice(1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\0')) {
      throw new TypeError(`invalid path: "${path}"`);
    }
  }
  return segments;
}

/** Appends names to a directory path ("/" or one without a trailing "/"). */
export function joinPath(directory: string, ...names: string[]): string {
  const base = directory.endsWith('/') ? directory.slice(0, -1) : directory;
  return [base, ...names].join('/');
}
