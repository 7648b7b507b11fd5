import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { TextTone } from '@/components/ui/Text';
import { Text } from '@/components/ui/Text';
import type { FontRole, TypeStepName } from '@/constants/theme';
import { Colors, OnFill } from '@/constants/theme';
import { FontProvider } from '@/contexts/fonts';

function drawn(props: {
  variant?: TypeStepName;
  font?: FontRole;
  tone?: TextTone;
  loaded?: boolean;
  style?: object;
}) {
  const { loaded = true, ...rest } = props;
  render(
    <FontProvider loaded={loaded}>
      <Text {...rest}>Balance disponible</Text>
    </FontProvider>,
  );
  return StyleSheet.flatten(screen.getByText('Balance disponible').props.style);
}

describe('Text', () => {
  test.each<[string, Parameters<typeof drawn>[0], string | undefined]>([
    ['a step draws in its own face', { variant: 'h2' }, 'PlusJakartaSans_600SemiBold'],
    ['before the faces load, the fallback', { variant: 'h2', loaded: false }, 'Roboto'],
    [
      'a named face wins over the step',
      { variant: 'caption', font: 'mono' },
      'JetBrainsMono_400Regular',
    ],
    ['mono before loading falls back', { font: 'mono', loaded: false }, 'monospace'],
    [
      'a named face wins over a family in the style',
      { font: 'bodySemiBold', style: { fontFamily: 'Other' } },
      'DMSans_600SemiBold',
    ],
    [
      'a step yields to a family in the style',
      { variant: 'body', style: { fontFamily: 'Other' } },
      'Other',
    ],
    ['neither step nor face: the face of the body step', {}, 'DMSans_400Regular'],
  ])('%s', (_case, props, family) => {
    expect(drawn(props).fontFamily).toBe(family);
  });

  test('the step sets size, line height and spacing, which the style may still change', () => {
    expect(drawn({ variant: 'display' })).toMatchObject({
      fontSize: 32,
      lineHeight: 40,
      letterSpacing: -0.5,
    });
    expect(drawn({ variant: 'display', style: { fontSize: 28 } }).fontSize).toBe(28);
  });

  test.each<[TextTone, string]>([
    ['mutedForeground', Colors.light.mutedForeground],
    ['destructive', Colors.light.destructive],
    ['onFill', OnFill],
  ])('the tone %s is the palette in force', (tone, colour) => {
    expect(drawn({ tone, style: { color: 'red' } }).color).toBe(colour);
  });
});

describe('Text defaults', () => {
  test('an outer text is the body step in the foreground colour; a style still wins', () => {
    expect(drawn({})).toMatchObject({
      fontSize: 16,
      lineHeight: 24,
      color: Colors.light.foreground,
    });
    expect(drawn({ style: { color: 'red' } })).toMatchObject({ fontSize: 16, color: 'red' });
    // A size of its own is off the scale: no body line height forced on it.
    const sized = drawn({ style: { fontSize: 28 } });
    expect(sized.fontSize).toBe(28);
    expect(sized.lineHeight).toBeUndefined();
  });

  test('a text inside another takes no defaults, so it inherits size and colour', () => {
    render(
      <FontProvider loaded>
        <Text variant="small" tone="destructive">
          Total <Text font="mono">RD$ 5.00</Text>
        </Text>
      </FontProvider>,
    );
    const inner = StyleSheet.flatten(screen.getByText('RD$ 5.00').props.style);
    expect(inner.fontSize).toBeUndefined();
    expect(inner.color).toBeUndefined();
    expect(inner.fontFamily).toBe('JetBrainsMono_400Regular');
  });
});
