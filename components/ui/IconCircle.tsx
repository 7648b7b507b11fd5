import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import type { IoniconName } from '@/components/ui/icon-name';
import { tint } from '@/components/ui/tint';
import { Radius } from '@/constants/theme';

interface Props {
  name: IoniconName;
  /** The icon's colour; the circle is a light tint of it. */
  color: string;
  size?: number;
  /** How strong the tint is, from 0 to 1. */
  strength?: number;
}

/** An icon on a round tint of its own colour, 40 points across: what leads a row or a card. */
export function IconCircle({ name, color, size = 22, strength = 0.12 }: Props) {
  return (
    <View style={[styles.circle, { backgroundColor: tint(color, strength) }]}>
      <Ionicons name={name} size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 40,
    height: 40,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
