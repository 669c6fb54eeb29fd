/*
 * Puts a TextInput and a magnifier button in one rounded row, both calling `onSearch`. It does not
 * hold the text or hand it over: the caller follows it through passed-on input props such as
 * `value` and `onChangeText`, and uses its own copy when `onSearch` runs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { DefaultStyle } from '../theme/DefaultStyle';

const { color, fontFamily, font, dimension } = DefaultStyle;

/**
 * The omitted props are the ones the field sets itself; `testID` is left out to be declared again
 * as required.
 */
export interface SearchFieldProps extends Omit<
  TextInputProps,
  'style' | 'onSubmitEditing' | 'returnKeyType' | 'placeholderTextColor' | 'testID'
> {
  /** Runs on the search button and on the keyboard's search key. */
  onSearch(): void;
  /** The input's id; its button's is the same followed by "-button". */
  testID: string;
  /** The smaller field of a dialog. */
  compact?: boolean;
}

/** A rounded search field with its search button. */
export function SearchField({ onSearch, testID, compact = false, ...input }: SearchFieldProps) {
  // Both sheets share the keys `search` and `input`, so the markup below is the same for either
  // size.
  const look = compact ? compactStyles : styles;
  return (
    <View style={look.search}>
      <TextInput
        {...input}
        onSubmitEditing={onSearch}
        placeholderTextColor={color.primaryTextColor}
        returnKeyType="search"
        style={look.input}
        testID={testID}
      />
      <Pressable
        onPress={onSearch}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Search"
        testID={`${testID}-button`}
      >
        <MaterialCommunityIcons
          name="magnify"
          size={compact ? 24 : 26}
          color={color.primaryTextColor}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingHorizontal: dimension.defaultPadding,
    borderRadius: 28,
    backgroundColor: color.pureWhite,
    borderWidth: 1,
    borderColor: color.lightGray,
  },
  input: {
    flex: 1,
    paddingVertical: 12,
    fontFamily: fontFamily.corvanaMedium,
    fontSize: font.mediumFontSize,
    color: color.softBlack,
  },
});

/**
 * Unlike the full-size sheet it sets no background, font family or font size, so the row shows
 * what lies behind it and the input falls back to the default font.
 */
const compactStyles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    paddingHorizontal: 10,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: color.lightGray,
  },
  input: { flex: 1, paddingVertical: 8, color: color.softBlack },
});
