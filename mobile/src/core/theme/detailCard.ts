import { StyleSheet } from 'react-native';
import { DefaultStyle } from './DefaultStyle';

const { color, dimension, fontFamily, font } = DefaultStyle;

/** A read-only card of labelled values under a heading, as the info screens draw them. */
export const DetailCardStyle = StyleSheet.create({
  card: {
    margin: dimension.defaultCardSpaceBetweenMargin,
    padding: dimension.defaultPadding,
    borderWidth: 1,
    borderColor: color.lightGray,
    borderRadius: dimension.defaultCardBorderRadius,
    backgroundColor: color.pureWhite,
  },
  heading: {
    marginBottom: 6,
    color: color.primaryColor,
    fontFamily: fontFamily.corvanaBold,
    fontSize: font.largeFontSize,
  },
});
