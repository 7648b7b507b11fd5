import createIconSet from '@expo/vector-icons/createIconSet';

// The three Material Community glyphs the app draws. The full set's glyph map alone is
// over 200 KB of JavaScript; this map names only what is used, over the same font file.
const glyphMap = {
  'face-recognition': 986235,
  fingerprint: 983607,
  'hand-coin': 989327,
} as const;

export const CommunityIcon = createIconSet(
  glyphMap,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
