/* eslint-disable @typescript-eslint/no-require-imports */
// React Native hands out its components lazily, so a screen's first render loads a hundred-odd
// modules, and from a cold transform cache (CI's fresh clone) compiles them too: seconds of work
// inside the first test of each file, on that test's clock. Loading them here does it before.
const native = require('react-native') as Record<string, unknown>;
for (const name of [
  'ActivityIndicator',
  'Animated',
  'FlatList',
  'Image',
  'KeyboardAvoidingView',
  'Modal',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'Switch',
  'Text',
  'TextInput',
  'TouchableOpacity',
  'View',
  'AccessibilityInfo',
  'I18nManager',
]) {
  void native[name];
}
require('react-native/Libraries/ReactNative/RendererProxy');
// The renderer itself (a megabyte of source) comes in the first time a screen measures a view.
require('react-native/Libraries/Renderer/shims/ReactFabric');
void globalThis.fetch;
