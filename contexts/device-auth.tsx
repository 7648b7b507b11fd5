import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

const DeviceAuthContext = createContext<Record<string, unknown>>({});

export function DeviceAuthProvider({ children }: { children: ReactNode }) {
  return <DeviceAuthContext.Provider value={{}}>{children}</DeviceAuthContext.Provider>;
}

export function useDeviceAuth() {
  return useContext(DeviceAuthContext);
}
