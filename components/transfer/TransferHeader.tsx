import { Ionicons } from '@expo/vector-icons';
import { Pressable, Text, View } from 'react-native';

import { useTransferStyles } from '@/components/transfer/use-transfer-styles';

/** A back arrow and the screen's title; the arrow is left out where there is no way back. */
export function TransferHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  const { colors, styles } = useTransferStyles();
  return (
    <View style={styles.header}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          hitSlop={8}
          onPress={onBack}
          style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
        >
          <Ionicons name="arrow-back" size={24} color={colors.foreground} />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" style={styles.headerTitle} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}
