import { createContext, useContext, useEffect, useEffectEvent } from 'react';

/** Screen parts (such as an open dialog) that take the system back action before the tab shell. */
export interface BackIntercepts {
  /** Returns the function that removes the handler again. */
  push(handler: () => void): () => void;
}

export const BackInterceptContext = createContext<BackIntercepts | null>(null);

/** The newest handler, if any: the session's back guard calls it instead of stepping a tab. */
export function createBackIntercepts(): BackIntercepts & { top(): (() => void) | undefined } {
  const handlers: Array<() => void> = [];
  return {
    push(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    top: () => handlers.at(-1),
  };
}

/** While a handler is given, the system back action calls it (to close a dialog, say). */
export function useBackIntercept(handler: (() => void) | null): void {
  const intercepts = useContext(BackInterceptContext);
  const onBack = useEffectEvent(() => handler?.());
  const active = handler !== null;
  useEffect(() => {
    if (!active || !intercepts) return;
    return intercepts.push(() => onBack());
  }, [active, intercepts]);
}
