import { StyleSheet } from 'react-native';
import { DefaultStyle } from './DefaultStyle';

const { color, fontFamily, font, dimension } = DefaultStyle;

/** The rounded search field of the list screens: its row and its text input. */
export const SearchBarStyles = StyleSheet.create({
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
  searchInput: {
    flex: 1,
    paddingVertical: 12,
    fontFamily: fontFamily.corvanaMedium,
    fontSize: font.mediumFontSize,
    color: color.softBlack,
  },
});
