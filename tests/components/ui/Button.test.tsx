import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Platform, StyleSheet } from 'react-native';

import type { ButtonVariant } from '@/components/ui/Button';
import { Button } from '@/components/ui/Button';
import { Colors, OnFill } from '@/constants/theme';

function outer(name: string) {
  return screen.getByRole('button', { name });
}

function opacityOf(name: string): number | undefined {
  return StyleSheet.flatten(outer(name).props.style).opacity as number | undefined;
}

describe('Button', () => {
  test.each<ButtonVariant>([
    'primary',
    'secondary',
    'outline',
    'destructive',
    'destructiveOutline',
    'brand',
    'ghost',
    'link',
    'quiet',
  ])('%s: a button named by its label that runs its action', (variant) => {
    const onPress = jest.fn();
    render(<Button label="Guardar cambios" variant={variant} onPress={onPress} />);
    fireEvent.press(outer('Guardar cambios'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Guardar cambios')).toBeTruthy();
  });

  test('busy: a spinner in place of icon and label, presses refused, the name kept', () => {
    const onPress = jest.fn();
    render(<Button label="Iniciar sesión" icon="lock-closed" loading onPress={onPress} />);
    const button = outer('Iniciar sesión');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.queryByText('Iniciar sesión')).toBeNull();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  });

  test('busy with its own label: the spinner beside it, and that is the name', () => {
    render(
      <Button
        label="Descargar comprobante PDF"
        loadingLabel="Descargando…"
        loading
        onPress={jest.fn()}
      />,
    );
    expect(outer('Descargando…')).toBeTruthy();
    expect(screen.getByText('Descargando…')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  });

  test('disabled and busy look the same, and dimmer than a live button', () => {
    render(
      <>
        <Button label="Verificar y entrar" disabled onPress={jest.fn()} />
        <Button label="Enviar mensaje" loading onPress={jest.fn()} />
        <Button label="Continuar" onPress={jest.fn()} />
      </>,
    );
    expect(opacityOf('Verificar y entrar')).toBe(0.7);
    expect(opacityOf('Enviar mensaje')).toBe(0.7);
    expect(opacityOf('Continuar')).toBeUndefined();
  });

  const light = Colors.light;
  test.each<
    [string, ButtonVariant, boolean, boolean, string | undefined, string, number | undefined]
  >([
    // case, variant, disabled, busy, fill, text, opacity
    [
      'a disabled filled button',
      'primary',
      true,
      false,
      light.muted,
      light.mutedForeground,
      undefined,
    ],
    ['a busy filled button', 'primary', false, true, light.muted, light.mutedForeground, undefined],
    [
      'a disabled brand button',
      'brand',
      true,
      false,
      light.muted,
      light.mutedForeground,
      undefined,
    ],
    ['a disabled text button', 'link', true, false, undefined, light.mutedForeground, undefined],
    ['a live filled button', 'primary', false, false, light.primary, OnFill, undefined],
    ['a live text button', 'link', false, false, undefined, light.primary, undefined],
  ])('the muted look: %s', (_, variant, disabled, loading, fill, text, opacity) => {
    render(
      <Button
        label="Continuar"
        variant={variant}
        disabled={disabled}
        loading={loading}
        loadingLabel="Continuar"
        inactiveLook="muted"
        onPress={jest.fn()}
      />,
    );
    const box = StyleSheet.flatten(outer('Continuar').props.style);
    expect(box.opacity).toBe(opacity);
    if (fill) expect(box.backgroundColor).toBe(fill);
    else expect(box.backgroundColor).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('Continuar').props.style).color).toBe(text);
  });

  test('a longer spoken name is used as given', () => {
    render(
      <Button label="Activar" accessibilityLabel="Activar acceso con huella" onPress={jest.fn()} />,
    );
    expect(outer('Activar acceso con huella')).toBeTruthy();
  });
});

describe('Button focus ring on the web', () => {
  const listeners: Record<string, (event: object) => void> = {};

  beforeAll(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    (globalThis as { document?: unknown }).document = {
      addEventListener: (type: string, listener: (event: object) => void) => {
        listeners[type] = listener;
      },
    };
  });

  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  const ringWidth = () => StyleSheet.flatten(outer('Continuar').props.style).outlineWidth;

  test('shows when focus arrives from the keyboard, not from a pointer', () => {
    render(<Button label="Continuar" onPress={jest.fn()} />);
    listeners.keydown?.({ key: 'Tab' });
    fireEvent(outer('Continuar'), 'focus');
    expect(ringWidth()).toBe(2);

    fireEvent(outer('Continuar'), 'blur');
    expect(ringWidth()).toBeUndefined();

    listeners.pointerdown?.({});
    fireEvent(outer('Continuar'), 'focus');
    expect(ringWidth()).toBeUndefined();
  });
});
