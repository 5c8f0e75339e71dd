import { createContext, useContext } from 'react';

/** What the root view decides that the routes read: the splash timer and the online flag. */
export type RootFlags = { showSplash: boolean; online: boolean };

export const RootFlagsContext = createContext<RootFlags>({ showSplash: true, online: true });

export function useRootFlags(): RootFlags {
  return useContext(RootFlagsContext);
}
