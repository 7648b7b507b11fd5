import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { nameWithText } from '@/components/ui/spoken-name';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

const AVATAR = 112;

interface Props {
  initials: string;
  /** Picked but not yet saved. */
  preview: string | null;
  stored: string | null;
  saving: boolean;
  onGallery: () => void;
  onCamera: () => void;
  onConfirm: () => void;
  onCancel: () => void;
  onRemove: () => void;
}

export function PhotoCard(props: Props) {
  const { initials, preview, stored, saving } = props;
  const { colors } = useTheme();
  // A stored location whose picture no longer loads shows the initials, not an empty circle.
  const [broken, setBroken] = useState<string>();
  const picture = preview ?? stored;
  const shown = picture !== broken ? picture : null;

  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      {shown ? (
        <Image
          source={{ uri: shown }}
          accessibilityLabel="Foto de perfil"
          onError={() => setBroken(shown)}
          style={[styles.avatar, { backgroundColor: colors.muted }]}
        />
      ) : (
        <View
          accessibilityLabel={`Iniciales ${initials}`}
          style={[styles.avatar, styles.initials, { backgroundColor: colors.primary }]}
        >
          <Text variant="display" font="display" tone="primaryForeground">
            {initials}
          </Text>
        </View>
      )}

      {preview ? (
        <Text variant="caption" font="body" tone="mutedForeground">
          Vista previa · confirma para guardar
        </Text>
      ) : null}

      <View style={styles.buttons}>
        <OutlineButton
          icon="images-outline"
          text="Galería"
          label="Elegir de la galería"
          onPress={props.onGallery}
        />
        <OutlineButton
          icon="camera-outline"
          text="Cámara"
          label="Tomar foto"
          onPress={props.onCamera}
        />
      </View>

      {preview ? (
        <View style={styles.buttons}>
          <Button
            label="Confirmar"
            accessibilityLabel="Confirmar y guardar"
            size="sm"
            icon="checkmark"
            loading={saving}
            onPress={props.onConfirm}
            style={styles.button}
          />
          <OutlineButton text="Cancelar" label="Cancelar" onPress={props.onCancel} />
        </View>
      ) : stored ? (
        <Button
          label="Eliminar foto"
          variant="link"
          size="sm"
          hitSlop={8}
          labelStyle={{ color: colors.destructive }}
          onPress={props.onRemove}
          style={styles.textButton}
        />
      ) : null}
    </View>
  );
}

function OutlineButton({
  icon,
  text,
  label,
  onPress,
}: {
  icon?: ComponentProps<typeof Ionicons>['name'];
  text: string;
  label: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Button
      label={text}
      accessibilityLabel={nameWithText(text, label)}
      variant="outline"
      size="sm"
      icon={icon}
      onPress={onPress}
      style={[styles.button, { backgroundColor: colors.background }]}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  initials: { alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: Spacing.sm, alignSelf: 'stretch' },
  button: { flex: 1, minHeight: 44 },
  textButton: { paddingVertical: Spacing.xs, paddingHorizontal: Spacing.sm },
  dim: { opacity: 0.7 },
});
