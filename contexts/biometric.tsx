import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

const BiometricContext = createContext<Record<string, unknown>>({});

export function BiometricProvider({ children }: { children: ReactNode }) {
  return <BiometricContext.Provider value={{}}>{children}</BiometricContext.Provider>;
}

export function useBiometric() {
  return useContext(BiometricContext);
}
