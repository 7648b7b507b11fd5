// Shared test set-up for the app project: runs before every test file of the app.

// The icon sets of @expo/vector-icons load their font in componentDidMount and set state when
// it arrives, usually after the test has ended ("not wrapped in act(...)"). Fonts count as
// loaded in tests, so an icon draws at once and never updates itself later.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The first render of a file requires much that no import names: React Native's components
// behind lazy getters (also Animated's view and the curve of its default easing), React's test
// renderer, and React Native's own renderer with the public instances it hands out. That is
// megabytes to transform on a cold cache, and inside the first test's time limit it took
// seconds on a busy machine. Requiring them here moves the cost to the file's loading, which no
// test timer measures.
{
  const RN: Record<string, unknown> = jest.requireActual('react-native');
  for (const name of [
    'AccessibilityInfo',
    'ActivityIndicator',
    'Alert',
    'Animated',
    'AppState',
    'BackHandler',
    'Dimensions',
    'Easing',
    'FlatList',
    'I18nManager',
    'Image',
    'ImageBackground',
    'Keyboard',
    'KeyboardAvoidingView',
    'LayoutAnimation',
    'Linking',
    'Modal',
    'PanResponder',
    'PixelRatio',
    'Pressable',
    'RefreshControl',
    'ScrollView',
    'SectionList',
    'StatusBar',
    'Switch',
    'Text',
    'TextInput',
    'TouchableOpacity',
    'TouchableWithoutFeedback',
    'View',
    'VirtualizedList',
    'useWindowDimensions',
  ]) {
    void RN[name];
  }
  void (RN.Animated as { View: unknown }).View;
  (RN.Easing as { ease: (t: number) => number }).ease(0);
  require('react-test-renderer');
  require('react-native/Libraries/Renderer/shims/ReactFabric');
  const internals = require('react-native/Libraries/ReactPrivate/ReactNativePrivateInterface');
  void internals.createPublicInstance;
  void internals.createAttributePayload;
}

export {};
