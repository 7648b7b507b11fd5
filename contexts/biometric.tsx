import type { ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { shouldOfferEnroll as decideEnrollOffer } from '@/contexts/enroll-offer';
import type { BiometricLabel } from '@/lib/biometric';
import { getBiometricCapability, promptBiometric } from '@/lib/biometric';
import { matchesSessionPassword } from '@/lib/session-password';
import type { Credentials } from '@/lib/vault';
import {
  clearBiometricCredentials,
  getBiometricCredentials,
  getSessionCredentials,
  hasBiometricCredentials,
  markEnrollPromptShown,
  saveBiometricCredentials,
  wasEnrollPromptShown,
} from '@/lib/vault';

export const BIOMETRIC_UNAVAILABLE =
  'Tu dispositivo no tiene biometría disponible o no hay ninguna registrada.';
export const NO_CACHED_CREDENTIALS =
  'No pudimos confirmar tus credenciales. Vuelve a iniciar sesión e inténtalo de nuevo.';
export const BIOMETRIC_NOT_COMPLETED = 'No se completó la verificación biométrica.';

export type EnableBiometricResult = { ok: true } | { ok: false; error: string };

export interface BiometricGate {
  available: boolean;
  label: BiometricLabel;
  enabled: boolean;
  ready: boolean;
  refresh: () => Promise<void>;
  loginWithBiometrics: () => Promise<Credentials | null>;
  enableBiometric: () => Promise<EnableBiometricResult>;
  disableBiometric: () => Promise<void>;
  signWithBiometrics: (message: string) => Promise<boolean>;
  verifyPassword: (password: string) => Promise<boolean>;
  shouldOfferEnroll: () => Promise<boolean>;
  dismissEnrollOffer: () => Promise<void>;
}

const BiometricContext = createContext<BiometricGate | null>(null);

export function BiometricProvider({ children }: { children: ReactNode }) {
  const [available, setAvailable] = useState(false);
  const [label, setLabel] = useState<BiometricLabel>('biometría');
  const [enabled, setEnabled] = useState(false);
  const [ready, setReady] = useState(false);
  // Operations read the capability in force when they run, not the one of their last draw.
  const capability = useRef<{ available: boolean; label: BiometricLabel }>({
    available: false,
    label: 'biometría',
  });
  const alive = useRef(true);

  const refresh = useCallback(async () => {
    const found = await getBiometricCapability();
    capability.current = found;
    if (alive.current) {
      setAvailable(found.available);
      setLabel(found.label);
    }
    const stored = await hasBiometricCredentials();
    if (alive.current) setEnabled(stored);
  }, []);

  useEffect(() => {
    alive.current = true;
    refresh().then(
      () => {
        if (alive.current) setReady(true);
      },
      // A store that cannot be read keeps the gate not ready, so nothing is offered.
      () => undefined,
    );
    return () => {
      alive.current = false;
    };
  }, [refresh]);

  const loginWithBiometrics = useCallback(async () => {
    const credentials = await getBiometricCredentials();
    if (!credentials) return null;
    const verified = await promptBiometric(`Ingresa con tu ${capability.current.label}`);
    return verified ? credentials : null;
  }, []);

  const enableBiometric = useCallback(async (): Promise<EnableBiometricResult> => {
    const { available: canVerify, label: means } = capability.current;
    if (!canVerify) return { ok: false, error: BIOMETRIC_UNAVAILABLE };
    const credentials = await getSessionCredentials();
    if (!credentials) return { ok: false, error: NO_CACHED_CREDENTIALS };
    const verified = await promptBiometric(`Confirma con tu ${means} para activar el acceso`);
    if (!verified) return { ok: false, error: BIOMETRIC_NOT_COMPLETED };
    await saveBiometricCredentials(credentials.email, credentials.password);
    await markEnrollPromptShown();
    if (alive.current) setEnabled(true);
    return { ok: true };
  }, []);

  const disableBiometric = useCallback(async () => {
    await clearBiometricCredentials();
    if (alive.current) setEnabled(false);
  }, []);

  const signWithBiometrics = useCallback(async (message: string) => {
    if (!capability.current.available) return false;
    return promptBiometric(message);
  }, []);

  const verifyPassword = useCallback((password: string) => matchesSessionPassword(password), []);

  const shouldOfferEnroll = useCallback(
    () =>
      decideEnrollOffer(capability.current.available, {
        hasBiometricCredentials,
        wasEnrollPromptShown,
        getSessionCredentials,
      }),
    [],
  );

  const dismissEnrollOffer = useCallback(() => markEnrollPromptShown(), []);

  const value = useMemo<BiometricGate>(
    () => ({
      available,
      label,
      enabled,
      ready,
      refresh,
      loginWithBiometrics,
      enableBiometric,
      disableBiometric,
      signWithBiometrics,
      verifyPassword,
      shouldOfferEnroll,
      dismissEnrollOffer,
    }),
    [
      available,
      label,
      enabled,
      ready,
      refresh,
      loginWithBiometrics,
      enableBiometric,
      disableBiometric,
      signWithBiometrics,
      verifyPassword,
      shouldOfferEnroll,
      dismissEnrollOffer,
    ],
  );

  return <BiometricContext.Provider value={value}>{children}</BiometricContext.Provider>;
}

export function useBiometric(): BiometricGate {
  const value = useContext(BiometricContext);
  if (!value) throw new Error('useBiometric must be used inside BiometricProvider');
  return value;
}
