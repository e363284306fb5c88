import { createContext, useContext } from 'react';

/**
 * Ends the open measurement session and shows the home screen. The session's tab view provides
 * it, since only the tab view may let a navigation out of the session pass its back guard.
 */
export const SessionEndContext = createContext<(() => void) | null>(null);

export function useEndSession(): () => void {
  const endSession = useContext(SessionEndContext);
  if (!endSession) throw new Error('no measurement session above this screen part');
  return endSession;
}
