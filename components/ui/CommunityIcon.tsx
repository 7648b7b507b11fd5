import Svg, { Path } from 'react-native-svg';

import {
  COMMUNITY_ICON_PATHS,
  type CommunityIconProps,
} from '@/components/ui/community-icon-paths';

// Decorative, like the glyph it replaces: a view with no label, which screen readers pass over;
// the text or label beside it says what it means.
export function CommunityIcon({ name, size, color, testID }: CommunityIconProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Path d={COMMUNITY_ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}
