import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/components/ui/Screen';
import { Screen } from '@/components/ui/Screen';
import { Colors } from '@/constants/theme';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

function drawn(props: Omit<ScreenProps, 'children'>, withInsets = true) {
  const tree = (
    <Screen testID="screen" {...props}>
      <Text>Contenido</Text>
    </Screen>
  );
  render(withInsets ? <SafeAreaProvider initialMetrics={METRICS}>{tree}</SafeAreaProvider> : tree);
  return StyleSheet.flatten(screen.getByTestId('screen').props.style);
}

describe('Screen', () => {
  test.each<[string, Omit<ScreenProps, 'children'>, number, number | undefined]>([
    ['the top edge by default', {}, 47, undefined],
    ['no edge for a screen under its own header', { edges: [] }, 0, undefined],
    ['both edges of a fixed screen', { edges: ['top', 'bottom'] }, 47, 34],
  ])('pads %s', (_case, props, top, bottom) => {
    const style = drawn(props);
    expect(style.paddingTop).toBe(top);
    expect(style.paddingBottom).toBe(bottom);
    expect(style.backgroundColor).toBe(Colors.light.background);
  });

  test('a scrolled screen adds the bottom inset to its content padding', () => {
    drawn({ preset: 'scroll', edges: ['top', 'bottom'], contentContainerStyle: { padding: 16 } });
    const content = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
    expect(StyleSheet.flatten(content.props.contentContainerStyle).paddingBottom).toBe(16 + 34);
  });

  test('draws without a safe-area provider, padding nothing', () => {
    const style = drawn({ preset: 'scroll', keyboard: true }, false);
    expect(style.paddingTop).toBe(0);
    expect(screen.getByText('Contenido')).toBeTruthy();
  });
});
