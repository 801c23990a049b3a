import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { TextInput, View } from 'react-native';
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
  return (
    <View style={style}>
      <MaterialIcons name="search" size={22} color={colors.grey} />
      <TextInput
        style={inputStyle}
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
