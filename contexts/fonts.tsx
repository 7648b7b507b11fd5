import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

const FontsLoadedContext = createContext(false);

/**
 * Tells every view whether the brand faces are in. The root layout passes true only once all
 * seven faces loaded; after a failure it stays false and views keep the fallback families.
 */
export function FontProvider({ loaded, children }: { loaded: boolean; children: ReactNode }) {
  return <FontsLoadedContext.Provider value={loaded}>{children}</FontsLoadedContext.Provider>;
}

/** Whether the brand faces are loaded; false outside `FontProvider`. */
export function useFontsLoaded(): boolean {
  return useContext(FontsLoadedContext);
}
