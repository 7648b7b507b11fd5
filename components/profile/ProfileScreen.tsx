import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getGetMemberSummaryQueryOptions, updateProfile } from '@/api';
import { AutoLockRow } from '@/components/lock/AutoLockRow';
import { BiometricCard } from '@/components/profile/BiometricCard';
import { NoticeBox } from '@/components/ui/NoticeBox';
import { PhotoCard } from '@/components/profile/PhotoCard';
import { SecurityLinkRow } from '@/components/profile/SecurityLinkRow';
import { ProfileField, StoredField } from '@/components/profile/ProfileField';
import { Button } from '@/components/ui/Button';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { FieldInput } from '@/components/ui/TextField';
import { Radius, Spacing } from '@/constants/theme';
import { useBiometric } from '@/contexts/biometric';
import { useProfilePhotos } from '@/contexts/profile-photos';
import { useTheme } from '@/contexts/theme';
import { confirm } from '@/lib/confirm';
import { getInitials } from '@/lib/format';
import type { PhotoSource } from '@/components/profile/photo-picker';
import { pickProfilePhoto } from '@/components/profile/photo-picker';
import { pickFailedText } from '@/components/profile/photo-picker-shared';
import { buildProfileBody, fullName, storedOr } from '@/components/profile/profile-body';
import { ActionRefused, refusalText, useAction } from '@/lib/use-action';
import { useCanGoBack } from '@/lib/use-can-go-back';

export function ProfileScreen() {
  const { colors } = useTheme();
  const canGoBack = useCanGoBack();
  const summary = useQuery(getGetMemberSummaryQueryOptions());
  const photos = useProfilePhotos();
  const biometric = useBiometric();

  const user = summary.data?.user;
  const accountNumber = summary.data?.account?.accountNumber ?? '';
  const storedPhoto = photos.getPhoto(accountNumber) ?? null;

  const [editing, setEditing] = useState(false);
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [success, setSuccess] = useState('');
  // One message box for the photo and the profile's own writes: the last one to speak wins.
  const [error, setError] = useState('');
  const [preview, setPreview] = useState<string | null>(null);

  // The inputs start from what the backend holds, and follow it whenever its content changes
  // (compared as text, since a refetch brings an equal record under a new identity).
  const userContent = JSON.stringify(user ?? null);
  const [syncedWith, setSyncedWith] = useState<string | null>(null);
  if (syncedWith !== userContent) {
    setSyncedWith(userContent);
    setPhone(user?.phone ?? '');
    setAddress(user?.address ?? '');
  }

  const pick = useAction(
    async (source: PhotoSource) => {
      setError('');
      const outcome = await pickProfilePhoto(source);
      if (outcome.kind === 'picked') setPreview(outcome.uri);
      else if (outcome.kind !== 'cancelled') throw new ActionRefused(outcome.message);
    },
    { fallback: pickFailedText, describe: refusalText, onError: setError },
  );

  const savePhoto = useAction(
    async () => {
      if (!preview || !accountNumber) return;
      await photos.savePhoto(accountNumber, preview);
      setPreview(null);
      setSuccess('Foto de perfil actualizada');
    },
    { fallback: 'No se pudo guardar la foto', onError: setError },
  );

  const deletePhoto = useAction(
    async () => {
      if (!accountNumber) return;
      const accepted = await confirm({
        title: 'Eliminar foto',
        message: '¿Eliminar tu foto de perfil?',
        cancelText: 'Cancelar',
        confirmText: 'Eliminar',
        destructive: true,
      });
      if (!accepted) return;
      try {
        await photos.removePhoto(accountNumber);
      } catch {
        // The photo store keeps its own failures; nothing more to tell the member.
      }
      setPreview(null);
      setSuccess('Foto eliminada');
    },
    { fallback: 'No se pudo eliminar la foto', onError: setError },
  );

  const save = useAction(
    async () => {
      setError('');
      setSuccess('');
      await updateProfile(buildProfileBody(phone, address));
      setSuccess('Perfil actualizado');
      setEditing(false);
      // Brings the stored values back into the card; a failure leaves the old ones shown.
      void summary.refetch();
    },
    { fallback: 'No se pudo actualizar el perfil', onError: setError },
  );

  const toggleBiometric = useAction(
    async (next: boolean) => {
      if (!next) return biometric.disableBiometric();
      const result = await biometric.enableBiometric();
      if (!result.ok) throw new ActionRefused(result.error);
    },
    {
      fallback: (next) =>
        next
          ? 'No se pudo activar el acceso biométrico.'
          : 'No se pudo desactivar el acceso biométrico.',
      // Besides the refusal, only the secure store fails here; its text would mean nothing.
      describe: refusalText,
    },
  );
  const saving = save.pending;
  const photoSaving = savePhoto.pending;
  const biometricBusy = toggleBiometric.pending;
  const biometricError = toggleBiometric.error;
  const confirmPhoto = savePhoto.run;
  const handleSave = save.run;
  const handleToggleBiometric = toggleBiometric.run;

  const startEditing = () => {
    setEditing(true);
    setSuccess('');
  };

  return (
    <Screen
      preset="scroll"
      keyboard
      edges={['top', 'bottom']}
      header={<ScreenHeader title="Mi perfil" showBack={canGoBack} />}
      contentContainerStyle={styles.content}
    >
      {success ? <NoticeBox kind="success" text={success} /> : null}
      {error ? <NoticeBox kind="error" text={error} /> : null}

      <PhotoCard
        initials={getInitials(user?.firstName, user?.lastName)}
        preview={preview}
        stored={storedPhoto}
        saving={photoSaving}
        onGallery={() => void pick.run('gallery')}
        onCamera={() => void pick.run('camera')}
        onConfirm={() => void confirmPhoto()}
        onCancel={() => setPreview(null)}
        onRemove={() => void deletePhoto.run()}
      />

      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <ProfileField label="Nombre" value={fullName(user)} />
        <ProfileField label="Correo electrónico" value={user?.email} />
        <ProfileField label="Cédula" value={storedOr(user?.cedula, 'No registrada')} />
        <ProfileField label="Número de cuenta" value={accountNumber} mono />
        {editing ? (
          <ProfileField label="Teléfono">
            <FieldInput
              accessibilityLabel="Teléfono"
              size="compact"
              surface="background"
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              textContentType="telephoneNumber"
              autoComplete="tel"
              placeholder="Tu teléfono"
            />
          </ProfileField>
        ) : (
          <StoredField label="Teléfono" value={storedOr(user?.phone, 'No registrado')} />
        )}
        {editing ? (
          <ProfileField label="Dirección">
            <FieldInput
              accessibilityLabel="Dirección"
              size="compact"
              surface="background"
              value={address}
              onChangeText={setAddress}
              multiline
              textAlignVertical="top"
              autoComplete="street-address"
              placeholder="Tu dirección"
              style={styles.multiline}
            />
          </ProfileField>
        ) : (
          <StoredField label="Dirección" value={storedOr(user?.address, 'No registrada')} />
        )}
      </View>

      <BiometricCard
        available={biometric.available}
        enabled={biometric.enabled}
        label={biometric.label}
        busy={biometricBusy}
        error={biometricError}
        onToggle={(next) => void handleToggleBiometric(next)}
      >
        <SecurityLinkRow
          icon="key-outline"
          label="Cambiar contraseña"
          onPress={() => router.push('/password')}
        />
        <SecurityLinkRow
          icon="phone-portrait-outline"
          label="Dispositivos de confianza"
          onPress={() => router.push('/devices')}
        />
        <AutoLockRow />
      </BiometricCard>

      {editing ? (
        <Button label="Guardar cambios" loading={saving} onPress={() => void handleSave()} />
      ) : (
        <Button label="Editar perfil" variant="outline" onPress={startEditing} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: Spacing.md, padding: Spacing.md, paddingBottom: Spacing.xl },
  card: {
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  multiline: { minHeight: 88 },
});
