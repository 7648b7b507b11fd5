import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { isValidElement } from 'react';
import { View } from 'react-native';

import type { IoniconName } from '@/components/ui/icon-name';
import { Text } from '@/components/ui/Text';
import { useTheme } from '@/contexts/theme';

import { Button } from './Button';
import { stateStyles as styles } from './state-styles';

export interface EmptyStateProps {
  /** An Ionicons name (drawn large in the muted colour) or a ready element; open folder by default. */
  icon?: IoniconName | ReactElement;
  title: string;
  subtitle?: string;
  /** The button shows only when both are given and the label is not empty. */
  actionLabel?: string;
  onAction?: () => void;
}

/** What a list shows when it has nothing: icon, title, optional subtitle and action. */
export function EmptyState({ icon, title, subtitle, actionLabel, onAction }: EmptyStateProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.column}>
      {isValidElement(icon) ? (
        icon
      ) : (
        <Ionicons
          name={(icon as IoniconName | undefined) ?? 'folder-open-outline'}
          size={56}
          color={colors.mutedForeground}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      )}
      <Text variant="h2" font="heading" tone="foreground" style={styles.text}>
        {title}
      </Text>
      {subtitle ? (
        <Text variant="body" font="body" tone="mutedForeground" style={styles.text}>
          {subtitle}
        </Text>
      ) : null}
      {actionLabel && onAction ? (
        <Button label={actionLabel} onPress={onAction} style={styles.action} />
      ) : null}
    </View>
  );
}
