/** Absolute path of the shared fixtures folder; defined for browser tests only. */
declare const __FIXTURES_DIR__: string;
