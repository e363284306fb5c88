import { pathSegments } from '../../models/path_segments';

/** What a missing file or folder, or one of the other kind, gives in the private file system. */
export function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

export async function directoryAt(
  root: FileSystemDirectoryHandle,
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let handle = root;
  for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
  return handle;
}

/** The existing parent folder of a file path and the file's name. */
export async function parentOf(
  root: FileSystemDirectoryHandle,
  path: string,
): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const segments = pathSegments(path);
  if (segments.length === 0) throw new TypeError('the root is no file');
  const parent = await directoryAt(root, segments.slice(0, -1), false);
  return { parent, name: segments[segments.length - 1] };
}

/** Whether a file is at the name, without creating one; a folder there is refused. */
export async function fileExists(
  parent: FileSystemDirectoryHandle,
  name: string,
): Promise<boolean> {
  try {
    await parent.getFileHandle(name);
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    throw error;
  }
}
