export type RemovableFeature =
  'createWritable' | 'ImageCapture' | 'fileShare' | 'mp4Recording' | 'privateFileSystem';

/**
 * Takes features away as a browser without them would be, before the app starts: from a browser
 * test's setup, or as a page's init script (so it refers to nothing outside itself).
 */
export function removeBrowserFeatures(features: readonly RemovableFeature[]): void {
  const scope = globalThis as Record<string, unknown>;
  for (const feature of features) {
    if (feature === 'createWritable' && typeof FileSystemFileHandle !== 'undefined')
      delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
    if (feature === 'ImageCapture') delete scope.ImageCapture;
    // as in a private window of Safari: the private file system is there but refuses to open
    if (feature === 'privateFileSystem' && typeof StorageManager !== 'undefined')
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(new DOMException('unknown transient reason', 'UnknownError'));
    if (feature === 'mp4Recording' && typeof MediaRecorder !== 'undefined') {
      const supported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
      MediaRecorder.isTypeSupported = (type) => !type.startsWith('video/mp4') && supported(type);
    }
    if (feature === 'fileShare' && typeof Navigator !== 'undefined') {
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    }
  }
}
