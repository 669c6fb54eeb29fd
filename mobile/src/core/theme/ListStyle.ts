/*
 * Styles for a bordered card and the text rows in it, drawn from the shared palette and sizes.
 * `thumbDetail` has `flex: 1`, so beside a `thumb` in a row it takes the remaining width and long
 * text wraps there.
 */
import { StyleSheet } from 'react-native';
import { DefaultStyle } from './DefaultStyle';

const { color, fontFamily, font, dimension } = DefaultStyle;

/** The white list card with its label/value rows. */
export const ListStyle = StyleSheet.create({
  container: {
    backgroundColor: color.pureWhite,
    borderRadius: dimension.defaultCardBorderRadius,
    marginLeft: 10,
    marginRight: 10,
    marginTop: dimension.defaultCardSpaceBetweenMargin,
    borderWidth: 1,
    borderColor: color.lightGray,
  },
  textFieldDetail: {
    margin: 10,
  },
  textFieldDetailRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  thumb: {
    fontFamily: fontFamily.corvanaMedium,
    color: color.primaryTextColor,
  },
  thumbDetail: {
    fontFamily: fontFamily.corvanaMedium,
    color: color.primaryTextColor,
    fontSize: font.mediumFontSize,
    flex: 1,
  },
});
