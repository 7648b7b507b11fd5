import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { useTheme } from '@/contexts/theme';

import { Button } from './Button';
import { stateStyles as styles } from './state-styles';

/** Stands in for a read that failed with nothing to show; "Reintentar" only with `onRetry`. */
export function ErrorState({ message, onRetry }: { message?: string; onRetry?: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.column}>
      <Ionicons
        name="alert-circle-outline"
        size={56}
        color={colors.destructive}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text variant="body" font="bodyMedium" tone="foreground" style={styles.text}>
        {message || 'Ocurrió un error'}
      </Text>
      {onRetry ? (
        <Button label="Reintentar" icon="refresh" onPress={onRetry} style={styles.action} />
      ) : null}
    </View>
  );
}
