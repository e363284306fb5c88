/** The URL of an app asset by its key ("assets/icons/logo.png"), under the app's base path. */
export function assetPath(key: string): string {
  return `${import.meta.env.BASE_URL}${key}`;
}
