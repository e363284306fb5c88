/** The bytes the pose detector downloads on its first start (0 where unknown); set by the build. */
declare const __DETECTOR_DOWNLOAD_BYTES__: number;
