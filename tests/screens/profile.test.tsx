import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import * as api from '@/api';
import { ProfileScreen } from '@/components/profile/ProfileScreen';
import { useBiometric } from '@/contexts/biometric';
import { useProfilePhotos } from '@/contexts/profile-photos';
import { confirm } from '@/lib/confirm';
import { ApiError } from '@/lib/http';
import { pickProfilePhoto } from '@/components/profile/photo-picker';
import { useCanGoBack } from '@/lib/use-can-go-back';
import { renderWithProviders } from '@/tests/render';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => ({ router: { back: jest.fn(), push: jest.fn() } }));
jest.mock('@/lib/use-can-go-back', () => ({ useCanGoBack: jest.fn(() => false) }));
jest.mock('@/api', () => ({
  getGetMemberSummaryQueryOptions: () => ({
    queryKey: ['/api/member/summary'],
    queryFn: () => require('@/api').getMemberSummary(),
  }),
  getMemberSummary: jest.fn(),
  updateProfile: jest.fn(),
}));
jest.mock('@/contexts/biometric', () => ({ useBiometric: jest.fn() }));
jest.mock('@/contexts/profile-photos', () => ({ useProfilePhotos: jest.fn() }));
jest.mock('@/lib/confirm', () => ({ confirm: jest.fn() }));
const mockLock = { minutes: 5, setMinutes: jest.fn() };
jest.mock('@/contexts/lock', () => ({ useLock: () => mockLock }));
jest.mock('@/components/profile/photo-picker', () => ({ pickProfilePhoto: jest.fn() }));

const getMemberSummary = api.getMemberSummary as jest.Mock;
const updateProfile = api.updateProfile as jest.Mock;
const pick = pickProfilePhoto as jest.Mock;
const ask = confirm as jest.Mock;

const SUMMARY = {
  user: {
    firstName: 'Ana',
    lastName: 'Pérez',
    email: 'ana@correo.do',
    cedula: '001-1234567-8',
    phone: ' 809-555-0101',
    address: '',
  },
  account: { accountNumber: '100234' },
};

let photos: Record<string, string>;
const photoStore = {
  getPhoto: (account?: string | null) => (account ? photos[account] : undefined),
  savePhoto: jest.fn(async (account: string, uri: string) => {
    photos = { ...photos, [account]: uri };
  }),
  removePhoto: jest.fn(async (account: string) => {
    const { [account]: _gone, ...rest } = photos;
    photos = rest;
  }),
  loaded: true,
};
const gate = {
  available: true,
  enabled: false,
  label: 'huella',
  enableBiometric: jest.fn(),
  disableBiometric: jest.fn(),
};

// Waits count on the test's clock: a slow machine cannot make findBy or waitFor give up early.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  photos = {};
  getMemberSummary.mockResolvedValue(SUMMARY);
  updateProfile.mockResolvedValue(undefined);
  (useProfilePhotos as jest.Mock).mockImplementation(() => ({ ...photoStore }));
  (useBiometric as jest.Mock).mockImplementation(() => gate);
  gate.available = true;
  gate.enabled = false;
  (useCanGoBack as jest.Mock).mockReturnValue(false);
});
afterEach(() => jest.useRealTimers());

async function renderProfile() {
  const view = renderWithProviders(<ProfileScreen />);
  await screen.findByText('Ana Pérez');
  return view;
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('ProfileScreen data card', () => {
  it('shows the stored values, an empty address as empty, and no back arrow with nowhere to go', async () => {
    await renderProfile();
    expect(screen.getByText('ana@correo.do')).toBeTruthy();
    expect(screen.getByText('001-1234567-8')).toBeTruthy();
    expect(screen.getByText('100234')).toBeTruthy();
    expect(screen.getByText(' 809-555-0101')).toBeTruthy();
    expect(screen.queryByText('No registrada')).toBeNull();
    expect(screen.getByText('AP')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });

  it('shows the fallbacks while the summary cannot be read, and a way back when there is one', async () => {
    getMemberSummary.mockRejectedValue(new Error('offline'));
    (useCanGoBack as jest.Mock).mockReturnValue(true);
    renderWithProviders(<ProfileScreen />);
    await act(async () => undefined);
    expect(screen.getAllByText('-')).toHaveLength(3);
    expect(screen.getAllByText('No registrada')).toHaveLength(2);
    expect(screen.getByText('No registrado')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByText('offline')).toBeNull();
    await press('Volver');
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileScreen editing', () => {
  it('saves trimmed values, null for a cleared one, and reloads the summary', async () => {
    await renderProfile();
    await press('Editar perfil');
    fireEvent.changeText(screen.getByLabelText('Teléfono'), '   ');
    fireEvent.changeText(screen.getByLabelText('Dirección'), '  Calle 5, Santiago  ');
    getMemberSummary.mockResolvedValue({
      ...SUMMARY,
      user: { ...SUMMARY.user, phone: null, address: 'Calle 5, Santiago' },
    });
    await press('Guardar cambios');

    expect(updateProfile).toHaveBeenCalledWith({ phone: null, address: 'Calle 5, Santiago' });
    expect(await screen.findByText('Perfil actualizado')).toBeTruthy();
    expect(await screen.findByText('Calle 5, Santiago')).toBeTruthy();
    expect(screen.getByText('No registrado')).toBeTruthy();
    expect(getMemberSummary).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Editar perfil' })).toBeTruthy();
  });

  it('keeps editing with the typed values when the save fails', async () => {
    updateProfile.mockRejectedValue(
      new ApiError(422, { message: 'Teléfono inválido' }, 'Unprocessable'),
    );
    await renderProfile();
    await press('Editar perfil');
    fireEvent.changeText(screen.getByLabelText('Teléfono'), 'abc');
    await press('Guardar cambios');
    expect(screen.getByText('Teléfono inválido')).toBeTruthy();
    expect(screen.getByLabelText('Teléfono').props.value).toBe('abc');
  });
});

describe('ProfileScreen photo', () => {
  it('previews a picked photo, then saves it for the account', async () => {
    pick.mockResolvedValue({ kind: 'picked', uri: 'file:///nueva.jpg' });
    await renderProfile();
    await press('Elegir de la galería');
    expect(pick).toHaveBeenCalledWith('gallery');
    expect(screen.getByText('Vista previa · confirma para guardar')).toBeTruthy();
    await press('Confirmar y guardar');
    expect(photoStore.savePhoto).toHaveBeenCalledWith('100234', 'file:///nueva.jpg');
    expect(screen.getByText('Foto de perfil actualizada')).toBeTruthy();
    expect(screen.queryByText('Vista previa · confirma para guardar')).toBeNull();
  });

  it('clears an earlier message when the member opens the picker and backs out', async () => {
    pick.mockResolvedValueOnce({
      kind: 'denied',
      message: 'Necesitamos permiso para usar la cámara.',
    });
    pick.mockResolvedValueOnce({ kind: 'cancelled' });
    await renderProfile();
    await press('Cámara, Tomar foto');
    expect(screen.getByText('Necesitamos permiso para usar la cámara.')).toBeTruthy();
    await press('Elegir de la galería');
    expect(screen.queryByText('Necesitamos permiso para usar la cámara.')).toBeNull();
    expect(screen.queryByText('Vista previa · confirma para guardar')).toBeNull();
  });

  it('drops the preview on cancel and removes the stored photo only after confirmation', async () => {
    photos = { '100234': 'file:///vieja.jpg' };
    pick.mockResolvedValue({ kind: 'picked', uri: 'file:///nueva.jpg' });
    await renderProfile();
    await press('Cámara, Tomar foto');
    await press('Cancelar');
    expect(screen.queryByText('Vista previa · confirma para guardar')).toBeNull();

    ask.mockResolvedValueOnce(false);
    await press('Eliminar foto');
    expect(ask).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Eliminar foto',
        message: '¿Eliminar tu foto de perfil?',
        destructive: true,
      }),
    );
    expect(photoStore.removePhoto).not.toHaveBeenCalled();

    ask.mockResolvedValueOnce(true);
    await press('Eliminar foto');
    expect(photoStore.removePhoto).toHaveBeenCalledWith('100234');
    expect(screen.getByText('Foto eliminada')).toBeTruthy();
  });
});

describe('ProfileScreen biometric switch', () => {
  const toggle = () => screen.getByLabelText('Activar o desactivar el acceso con huella');

  it('shows the refusal under the switch', async () => {
    gate.enableBiometric.mockResolvedValue({
      ok: false,
      error: 'No se completó la verificación biométrica.',
    });
    await renderProfile();
    await act(async () => {
      fireEvent(toggle(), 'valueChange', true);
    });
    expect(gate.enableBiometric).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No se completó la verificación biométrica.')).toBeTruthy();
    // The state both platforms' switches announce (their own props differ: value, on).
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false });
  });

  it('turns off, and reports a store failure in Spanish', async () => {
    gate.enabled = true;
    gate.disableBiometric.mockRejectedValue(new Error('keystore unavailable'));
    await renderProfile();
    await act(async () => {
      fireEvent(toggle(), 'valueChange', false);
    });
    expect(gate.disableBiometric).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No se pudo desactivar el acceso biométrico.')).toBeTruthy();
  });

  it('cannot be moved when the device has no usable biometrics', async () => {
    gate.available = false;
    gate.enabled = true;
    await renderProfile();
    expect(toggle().props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    expect(
      screen.getByText('Tu dispositivo no tiene biometría disponible o no hay ninguna registrada.'),
    ).toBeTruthy();
  });
});

describe('ProfileScreen security card', () => {
  it.each([
    ['Cambiar contraseña', '/password'],
    ['Dispositivos de confianza', '/devices'],
  ])('"%s" opens %s', async (label, path) => {
    await renderProfile();
    await press(label);
    expect(router.push).toHaveBeenCalledWith(path);
  });
});

describe('ProfileScreen auto-lock', () => {
  it('offers the three times in the security card, the chosen one checked, and keeps a new choice', async () => {
    await renderProfile();
    expect(screen.getByText('Bloqueo automático')).toBeTruthy();
    const choices = screen.getAllByRole('radio');
    expect(choices.map((choice) => choice.props.accessibilityState?.checked)).toEqual([
      false,
      true,
      false,
    ]);
    expect(screen.getByText('1 minuto')).toBeTruthy();
    expect(screen.getByText('15 minutos')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: '1 minuto' }));
    });
    expect(mockLock.setMinutes).toHaveBeenCalledWith(1);
  });
});
