import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { colors } from '../theme';

/** The catalogue's search box: a grey magnifier and one line of text. Each screen styles it. */
export function SearchField({
  value,
  onChangeText,
  onSubmit,
  style,
  inputStyle,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: (text: string) => void;
  style: StyleProp<ViewStyle>;
  inputStyle: StyleProp<TextStyle>;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[style, focused && styles.focused]}>
      <MaterialIcons name="search" size={22} color={colors.grey} />
      <TextInput
        style={[inputStyle, styles.input]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={value}
        placeholder="Search vendor, products..."
        placeholderTextColor={colors.grey}
        onChangeText={onChangeText}
        onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
        returnKeyType="search"
        accessibilityLabel="Search vendor, products"
        numberOfLines={1}
      />
    </View>
  );
}

// The whole box shows the focus, as the form fields do; a ring drawn outside takes no room.
const styles = StyleSheet.create({
  focused: {
    outlineColor: colors.primary,
    outlineStyle: 'solid',
    outlineWidth: 2,
  },
  input: {
    outlineStyle: 'solid',
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
});
