import { createElement } from 'react';

import {
  COMMUNITY_ICON_PATHS,
  type CommunityIconProps,
} from '@/components/ui/community-icon-paths';

// A browser draws SVG itself: the element directly, without react-native-svg's JavaScript.
// Hidden from assistive technology, like the phone's unlabelled view; the text or label beside
// it says what it means.
export function CommunityIcon({ name, size, color, testID }: CommunityIconProps) {
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      'aria-hidden': true,
      'data-testid': testID,
      style: { display: 'block', flexShrink: 0 },
    },
    createElement('path', { d: COMMUNITY_ICON_PATHS[name], fill: color }),
  );
}
