import type { ReactNode, Ref } from 'react';
import { useContext } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Palette } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

export type ScreenEdge = 'top' | 'bottom';

export interface ScreenProps {
  children: ReactNode;
  /** `fixed`: the children fill the screen; `scroll`: they scroll inside it. */
  preset?: 'fixed' | 'scroll';
  /**
   * Safe-area edges this screen pads: the top on the screen, the bottom below the scrolled
   * content (or on the screen when fixed). None for screens under a header that pads itself.
   */
  edges?: readonly ScreenEdge[];
  /** Lifts the content above the on-screen keyboard (forms). */
  keyboard?: boolean;
  /** Drawn above the content and outside the scroll, e.g. the screen's header. */
  header?: ReactNode;
  /** The fill; the palette's background unless given. */
  background?: keyof Palette;
  style?: StyleProp<ViewStyle>;
  /** For `scroll`: the content's padding, gaps and so on. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** For `scroll`: anything else the scroll view needs (refresh control, tap handling). */
  scrollProps?: Omit<ScrollViewProps, 'contentContainerStyle' | 'children'>;
  /** For `scroll`: the scroll view itself, for a screen that scrolls to a place of its own. */
  scrollRef?: Ref<ScrollView>;
  testID?: string;
}

/** The padding below content, with the bottom inset added to what the style asks for. */
function withBottomInset(style: StyleProp<ViewStyle>, inset: number): StyleProp<ViewStyle> {
  if (inset === 0) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const own = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  return [style, { paddingBottom: (typeof own === 'number' ? own : 0) + inset }];
}

/**
 * A screen's frame: the theme's fill, the safe-area insets it asks for and, for forms, a
 * keyboard-avoiding scroll whose taps reach the buttons while the keyboard is up.
 */
export function Screen({
  children,
  preset = 'fixed',
  edges = ['top'],
  keyboard = false,
  header,
  background = 'background',
  style,
  contentContainerStyle,
  scrollProps,
  scrollRef,
  testID,
}: ScreenProps) {
  const { colors } = useTheme();
  // Read without the hook's demand for a provider: a screen that pads no edge (the sign-in
  // forms) also draws where no safe-area provider is mounted.
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets && edges.includes('top') ? insets.top : 0;
  const bottom = insets && edges.includes('bottom') ? insets.bottom : 0;

  const body =
    preset === 'scroll' ? (
      <ScrollView
        ref={scrollRef}
        keyboardShouldPersistTaps="handled"
        {...scrollProps}
        contentContainerStyle={withBottomInset(contentContainerStyle, bottom)}
      >
        {children}
      </ScrollView>
    ) : (
      children
    );

  const content = keyboard ? (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {body}
    </KeyboardAvoidingView>
  ) : (
    body
  );

  return (
    <View
      testID={testID}
      style={[
        styles.flex,
        { backgroundColor: colors[background], paddingTop: top },
        preset === 'fixed' && bottom > 0 && { paddingBottom: bottom },
        style,
      ]}
    >
      {header}
      {content}
    </View>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
