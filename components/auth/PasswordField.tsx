import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { TextField } from '@/components/ui/TextField';
import { Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

interface PasswordFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The characters are shown. */
  shown: boolean;
  /** Draws the eye at the end that switches `shown`, as on the sign-in form. */
  onToggleShown?: () => void;
  /** The eye's spoken name. */
  toggleLabel?: string;
  /** "new-password" for a password being chosen, so a password manager offers to keep it. */
  autoComplete: 'current-password' | 'new-password';
  editable?: boolean;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A password input with its show control, for the forms that set or check a password. */
export function PasswordField({
  label,
  value,
  onChangeText,
  shown,
  onToggleShown,
  toggleLabel = 'Mostrar contraseña',
  autoComplete,
  editable = true,
  returnKeyType,
  onSubmitEditing,
  containerStyle,
}: PasswordFieldProps) {
  const { colors } = useTheme();
  return (
    <TextField
      label={label}
      labelWeight="bodySemiBold"
      containerStyle={containerStyle}
      value={value}
      onChangeText={onChangeText}
      placeholder="••••••••"
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      textContentType={autoComplete === 'new-password' ? 'newPassword' : 'password'}
      editable={editable}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      style={onToggleShown ? styles.input : undefined}
      trailing={
        onToggleShown ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={toggleLabel}
            accessibilityState={{ checked: shown }}
            onPress={onToggleShown}
            hitSlop={8}
            style={styles.eye}
          >
            <Ionicons
              name={shown ? 'eye-off-outline' : 'eye-outline'}
              size={22}
              color={colors.mutedForeground}
            />
          </Pressable>
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  input: { paddingRight: 48 },
  // A 44 × 44 target on every platform (the web ignores hitSlop), the icon where it was.
  eye: {
    position: 'absolute',
    right: Spacing.md - 11,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
