import { createContext, useContext } from 'react';

// Its own small module: the view primitives read it, and must not pull the lock's storage in.
const AreaObscuredContext = createContext(false);

/**
 * Given by the lock's gate to the signed-in area: true while the lock or the privacy cover
 * stands over it. A dialog of the area closes meanwhile: on a phone a modal is a window of its
 * own, above anything the app draws, and would show over the lock and in the app switcher.
 */
export const AreaObscuredProvider = AreaObscuredContext.Provider;

export function useAreaObscured(): boolean {
  return useContext(AreaObscuredContext);
}
