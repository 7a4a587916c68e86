/*
 * Passes one Env down through React context, so that views read it with useEnv.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Env } from '../core/env';

const EnvContext = createContext<Env | null>(null);

/** Hands the one `env` to every view below it. */
export function EnvProvider({ env, children }: { env: Env; children: ReactNode }) {
  return <EnvContext.Provider value={env}>{children}</EnvContext.Provider>;
}

export function useEnv(): Env {
  const env = useContext(EnvContext);
  // The context's null default makes a missing provider fail here at once.
  if (!env) throw new Error('useEnv outside EnvProvider');
  return env;
}
