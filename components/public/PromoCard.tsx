import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import type { ImageSourcePropType, LayoutChangeEvent } from 'react-native';
import { Image, StyleSheet, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { Text } from '@/components/ui/Text';
import { OnFill, Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

// The cream wash of the landing page's cards, the same in light and dark mode like the brand.
const CREAM: readonly [string, string] = ['#fffaf0', '#f6ecd6'];
const INK = '#1f2937';
const SOFT_INK = '#4b5563';

interface Props {
  badge: string;
  badgeIcon?: ComponentProps<typeof Ionicons>['name'];
  title: string;
  text: string;
  buttonText: string;
  onPress: () => void;
  /** The picture shipped with the app. */
  asset: ImageSourcePropType;
  /** A picture from the web, drawn instead of the asset while it can be shown. */
  pictureUrl?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
}

export function PromoCard(props: Props) {
  const { colors } = useTheme();
  // The address that failed to load, so a later, different address is tried again.
  const [broken, setBroken] = useState<string | null>(null);
  const remote = props.pictureUrl && props.pictureUrl !== broken ? props.pictureUrl : null;

  return (
    <View testID={props.testID} onLayout={props.onLayout} style={styles.shadow}>
      <LinearGradient
        colors={CREAM}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={styles.texts}>
          <View style={[styles.badge, { backgroundColor: colors.brandGreen }]}>
            {props.badgeIcon ? <Ionicons name={props.badgeIcon} size={12} color={OnFill} /> : null}
            <Text variant="small" font="bodySemiBold" style={styles.badgeText}>
              {props.badge}
            </Text>
          </View>
          <Text numberOfLines={2} variant="body" font="heading" style={styles.title}>
            {props.title}
          </Text>
          <Text variant="small" font="body" style={styles.text}>
            {props.text}
          </Text>
          <Button
            label={props.buttonText}
            variant="brand"
            size="sm"
            labelRole="small"
            leading={<Ionicons name="arrow-forward" size={14} color={OnFill} />}
            iconPosition="end"
            onPress={props.onPress}
            style={styles.button}
          />
        </View>
        <Image
          source={remote ? { uri: remote } : props.asset}
          onError={() => {
            if (remote) setBroken(remote);
          }}
          resizeMode="cover"
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    borderRadius: Radius.lg,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm + 4,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    overflow: 'hidden',
  },
  texts: { flex: 1, alignItems: 'flex-start', gap: Spacing.xs + 2 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
  },
  badgeText: { color: OnFill },
  title: { color: INK },
  text: { color: SOFT_INK },
  // A small pill that sits at the start of the card's text column.
  button: {
    alignSelf: 'flex-start',
    minHeight: 0,
    marginTop: Spacing.xs,
    paddingHorizontal: Spacing.sm + 4,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    borderWidth: 0,
  },
  picture: { width: 104, height: 104, borderRadius: Radius.md },
});
