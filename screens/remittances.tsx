import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { Screen } from '@/components/ui/Screen';
import { Text } from '@/components/ui/Text';
import { TitleHeader } from '@/components/ui/TitleHeader';
import { Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { useGoBack } from '@/lib/use-go-back';

/** The remittance service is not offered yet: a placeholder with a way back. */
export default function RemittancesScreen() {
  const { colors } = useTheme();
  const goBack = useGoBack();
  return (
    <Screen edges={['top', 'bottom']}>
      <TitleHeader title="Remesas" onBack={goBack} />
      <View style={styles.body}>
        <Ionicons name="globe-outline" size={88} color={colors.mutedForeground} />
        <Text accessibilityRole="header" variant="h2" font="heading" tone="foreground">
          Próximamente
        </Text>
        <Text variant="body" font="body" tone="mutedForeground" style={styles.centered}>
          El servicio de remesas estará disponible pronto
        </Text>
        <Button label="Volver" variant="outline" onPress={goBack} style={styles.button} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
  },
  centered: { textAlign: 'center' },
  button: { marginTop: Spacing.sm, paddingHorizontal: Spacing.xl, borderWidth: 1.5 },
});
