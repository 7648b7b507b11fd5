import type { ReactNode } from 'react';
import { useRef } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useDialogFocus } from '@/components/ui/use-dialog-focus';
import { useAreaObscured } from '@/contexts/area-obscured';

type PanelProps = Pick<
  ViewProps,
  'role' | 'aria-label' | 'aria-modal' | 'accessibilityViewIsModal' | 'testID'
>;

export interface DialogProps extends PanelProps {
  visible: boolean;
  /** Escape, the system back and, unless `backdrop` is "inert", a tap on the shade. */
  onClose: () => void;
  /**
   * How dark the shade over the screen is, from 0 to 1. A shade darkens whatever lies below
   * in both schemes, so it is not a palette role; each dialog keeps its own.
   */
  shade: number;
  /**
   * What a tap on the shade is: a button with this spoken name ("Cerrar menú"), "pointer" for
   * a tap that closes but is no stop for the keyboard (which has Escape), or "inert".
   */
  backdrop?: string | 'pointer' | 'inert';
  /** Added to the centred column the panel sits in; `null` for a panel that places itself. */
  overlayStyle?: StyleProp<ViewStyle> | null;
  panelStyle?: StyleProp<ViewStyle>;
  /** Lifts the panel above the keyboard on iOS, for a dialog with a field. */
  keyboard?: boolean;
  onDismiss?: () => void;
  backdropTestID?: string;
  statusBarTranslucent?: boolean;
  children: ReactNode;
}

/**
 * The app's modal dialog: the shade, the panel, and on the web the focus moved in, Tab kept
 * inside, Escape closing and the focus given back to the control that opened it.
 */
export function Dialog({
  visible,
  onClose,
  shade,
  backdrop = 'inert',
  overlayStyle,
  panelStyle,
  keyboard = false,
  onDismiss,
  statusBarTranslucent,
  backdropTestID,
  children,
  ...panelProps
}: DialogProps) {
  const panel = useRef<View>(null);
  // Inside the signed-in area, the lock or the privacy cover closes it meanwhile: a phone draws
  // a modal in a window of its own, above everything else.
  const obscured = useAreaObscured();
  const shown = visible && !obscured;
  useDialogFocus(shown, panel, onClose);
  const shadeStyle = [StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${shade})` }];
  const Overlay = keyboard ? KeyboardAvoidingView : View;
  return (
    <Modal
      visible={shown}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onDismiss={onDismiss}
      statusBarTranslucent={statusBarTranslucent}
    >
      <Overlay
        {...(keyboard ? { behavior: Platform.OS === 'ios' ? 'padding' : undefined } : null)}
        style={overlayStyle === null ? styles.fill : [styles.centred, overlayStyle]}
      >
        {/* The shade sits beside the panel, not around it, so taps on the panel stay there. */}
        {backdrop === 'inert' ? (
          <View style={shadeStyle} testID={backdropTestID} />
        ) : backdrop === 'pointer' ? (
          <Pressable
            accessibilityRole="none"
            accessible={false}
            focusable={false}
            style={shadeStyle}
            onPress={onClose}
            testID={backdropTestID}
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={backdrop}
            onPress={onClose}
            style={shadeStyle}
            testID={backdropTestID}
          />
        )}
        <View ref={panel} {...panelProps} style={panelStyle}>
          {children}
        </View>
      </Overlay>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
