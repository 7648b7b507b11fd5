import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { OnFill } from '@/constants/theme';

interface MemberAvatarProps {
  photo: string | undefined;
  initials: string;
  /** The frame around the photo, or the fill behind the initials. */
  color: string;
  size?: number;
}

/**
 * The member's own picture when this device holds one that still loads, otherwise the
 * initials.
 */
export function MemberAvatar({ photo, initials, color, size = 56 }: MemberAvatarProps) {
  // A kept location can outlive its picture (a file cleared away, a browser address of an
  // earlier page): an empty frame would show nothing at all.
  const [broken, setBroken] = useState<string>();
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (photo && photo !== broken) {
    return (
      <View style={[round, styles.frame, { borderColor: color }]}>
        <Image
          source={{ uri: photo }}
          style={styles.photo}
          accessibilityIgnoresInvertColors
          testID="member-photo"
          onError={() => setBroken(photo)}
        />
      </View>
    );
  }
  return (
    <View style={[round, styles.initials, { backgroundColor: color }]}>
      <Text
        font="heading"
        style={{ color: OnFill, fontSize: size * 0.38 }}
        testID="member-initials"
      >
        {initials}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 2, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  initials: { alignItems: 'center', justifyContent: 'center' },
});
