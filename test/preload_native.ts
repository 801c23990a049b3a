/* eslint-disable @typescript-eslint/no-require-imports */
// React Native loads its components on first use. Under a cold transform cache or a busy
// machine, that first use took seconds, and it fell inside whichever test rendered first and
// counted against that test's time limit. Load them here, before any test of the file starts.
const native = require('react-native');
for (const name of [
  'View',
  'Text',
  'Pressable',
  'ScrollView',
  'FlatList',
  'ActivityIndicator',
  'TextInput',
  'Image',
  'RefreshControl',
  'KeyboardAvoidingView',
  'Modal',
  'Animated',
]) {
  void native[name];
}
