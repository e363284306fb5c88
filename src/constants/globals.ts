/** Where the app root's message bar (short messages at the bottom of the screen) is held. */
export interface MessageBarKey {
  current: object | null;
}

let snack: MessageBarKey | undefined;

/**
 * The process-wide key of the app root's message-bar host, made at its first use. Nothing in the
 * app shows a message through it yet.
 */
export function snackKey(): MessageBarKey {
  snack ??= { current: null };
  return snack;
}
