declare const __APP_VERSION__: string;

/** The app's version, package.json's "version", set by the build. */
export const appVersion: string = __APP_VERSION__;
