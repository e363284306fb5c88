/**
 * Takes `createWritable` away as a browser without it would be (older Safari): run before the app
 * starts, in a browser test's setup or a page's init script, so start-up detects the worker path.
 */
export function removeCreateWritable(): void {
  if (typeof FileSystemFileHandle !== 'undefined')
    delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
}
