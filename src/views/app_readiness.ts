import { createContext, useContext } from 'react';

/**
 * Where the start-up services stand: 'pending' until all are ready, 'ready', or 'failed' with
 * whether the preference store at least is usable (a session and the settings need it).
 */
export type Readiness =
  { kind: 'pending' } | { kind: 'ready' } | { kind: 'failed'; preferencesAvailable: boolean };

const ReadinessContext = createContext<Readiness>({ kind: 'pending' });
export const ReadinessProvider = ReadinessContext.Provider;

export function useReadiness(): Readiness {
  return useContext(ReadinessContext);
}
