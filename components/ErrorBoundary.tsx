import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { nonEmpty } from '@/api/guards';
import { Text } from '@/components/ui/Text';
import { Colors, getFontFamily, Spacing } from '@/constants/theme';

import { Button } from './ui/Button';

// It stands outside ThemeProvider and FontProvider: fixed light palette, fallback families.
const palette = Colors.light;

function messageOf(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (nonEmpty(failure)) return failure;
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (nonEmpty(message)) return message;
  }
  return 'Error desconocido';
}

interface State {
  /** Wrapped so that even a thrown `undefined` or `null` counts as a failure. */
  failure: { value: unknown } | null;
}

/**
 * Last line against a failure while drawing: shows what went wrong and "Reintentar", which
 * draws the children anew (their state is rebuilt from scratch). Failures of asynchronous
 * work never reach it; screens handle those.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failure: null };

  static getDerivedStateFromError(value: unknown): State {
    return { failure: { value } };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Nothing is reported elsewhere; the view below is the whole handling.
  }

  private retry = () => this.setState({ failure: null });

  override render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return (
      <View style={[styles.screen, { backgroundColor: palette.background }]}>
        <Text
          accessibilityRole="header"
          variant="h1"
          style={[
            styles.text,
            styles.title,
            { color: palette.foreground, fontFamily: getFontFamily('display', false) },
          ]}
        >
          Algo salió mal
        </Text>
        <Text
          variant="body"
          style={[
            styles.text,
            { color: palette.mutedForeground, fontFamily: getFontFamily('body', false) },
          ]}
        >
          {messageOf(failure.value)}
        </Text>
        <Button label="Reintentar" onPress={this.retry} palette={palette} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
  },
  text: { textAlign: 'center' },
  title: { fontWeight: '700' },
  button: { marginTop: Spacing.sm, minWidth: 160 },
});
