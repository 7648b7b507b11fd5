import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SubmitContactBody } from '@/api';
import { getGetPublicSiteQueryOptions, getSubmitContactMutationOptions } from '@/api';
import type { ContactForm } from '@/components/public/contact-body';
import { buildContactBody } from '@/components/public/contact-body';
import { ContactCard } from '@/components/public/ContactCard';
import { Button } from '@/components/ui/Button';
import { NoticeBox } from '@/components/ui/NoticeBox';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Text } from '@/components/ui/Text';
import { TextField } from '@/components/ui/TextField';
import { Spacing } from '@/constants/theme';
import { useAction } from '@/lib/use-action';

export default function ContactScreen() {
  const site = useQuery(getGetPublicSiteQueryOptions());
  const submit = useMutation(getSubmitContactMutationOptions());

  const [form, setForm] = useState<ContactForm>({ name: '', email: '', subject: '', message: '' });
  const [sent, setSent] = useState(false);
  const [checkError, setCheckError] = useState('');

  const set = (field: keyof ContactForm) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const send = useAction(
    async (body: SubmitContactBody) => {
      await submit.mutateAsync({ data: body });
      setSent(true);
    },
    { fallback: 'No se pudo enviar el mensaje' },
  );

  const handleSubmit = () => {
    if (send.pending) return;
    const built = buildContactBody(form);
    if (!built.ok) {
      setCheckError(built.error);
      return;
    }
    setCheckError('');
    void send.run(built.body);
  };

  // One message line for both. A failed check can only come after a failed send (a send
  // starts by clearing the check), so it is the newer and goes first.
  const formError = checkError || send.error;
  const isSending = send.pending;
  return (
    <Screen
      preset="scroll"
      keyboard
      edges={['top', 'bottom']}
      header={<ScreenHeader title="Contacto y atención" />}
      contentContainerStyle={styles.content}
    >
      {site.data?.contact ? <ContactCard contact={site.data.contact} /> : null}

      {sent ? (
        <NoticeBox kind="success" text="Mensaje enviado correctamente" />
      ) : (
        <View style={styles.form}>
          <Text accessibilityRole="header" variant="h2" font="heading" tone="foreground">
            Envíanos un mensaje
          </Text>
          {formError ? (
            <Text accessibilityRole="alert" variant="caption" font="bodyMedium" tone="destructive">
              {formError}
            </Text>
          ) : null}
          <TextField
            label="Nombre *"
            size="compact"
            style={styles.input}
            value={form.name}
            onChangeText={set('name')}
            placeholder="Tu nombre"
            autoComplete="name"
            textContentType="name"
          />
          <TextField
            label="Correo *"
            size="compact"
            style={styles.input}
            value={form.email}
            onChangeText={set('email')}
            placeholder="tucorreo@ejemplo.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
          />
          <TextField
            label="Asunto"
            size="compact"
            style={styles.input}
            value={form.subject}
            onChangeText={set('subject')}
            placeholder="Asunto (opcional)"
          />
          <TextField
            label="Mensaje *"
            size="compact"
            style={styles.message}
            value={form.message}
            onChangeText={set('message')}
            placeholder="Escribe tu mensaje"
            multiline
            numberOfLines={4}
            textAlignVertical="top"
          />
          <Button label="Enviar mensaje" loading={isSending} onPress={() => void handleSubmit()} />
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: Spacing.lg, padding: Spacing.md, paddingBottom: Spacing.xl },
  form: { gap: Spacing.md },
  input: { minHeight: 46 },
  message: { minHeight: 112 },
});
