import { StyleSheet, TextInput, View } from 'react-native';

import { AppColors } from '../utils/colors';
import { TextStyleConstant } from '../utils/text_style_constant';
import { BaseIcon } from './icon';
import { SEARCH_BOX, SEARCH_TEXT } from './search_field_look';

export interface SearchFieldProps {
  value: string;
  /** The hint, which also names the field for screen readers. */
  hint: string;
  onChangeText: (text: string) => void;
  /** The close icon: the caller empties the field. */
  onClear: () => void;
  onFocus?: () => void;
}

/** A list's search field, with the close icon that empties it. */
export function SearchField({ value, hint, onChangeText, onClear, onFocus }: SearchFieldProps) {
  return (
    <View style={styles.search}>
      <TextInput
        style={[TextStyleConstant.textMedium, styles.input]}
        value={value}
        placeholder={hint}
        placeholderTextColor={AppColors.grey}
        accessibilityLabel={hint}
        onFocus={onFocus}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
      />
      <BaseIcon
        symbol="close"
        size={24}
        color={AppColors.grey}
        onPress={onClear}
        accessibilityLabel="Clear search"
      />
    </View>
  );
}

const styles = StyleSheet.create({ search: SEARCH_BOX, input: SEARCH_TEXT });
