import { StyleSheet } from 'react-native';
import { DefaultStyle } from './DefaultStyle';

const { color, fontFamily, font } = DefaultStyle;

/** The text an empty list shows. */
export const NoItemStyle = StyleSheet.create({
  text: {
    textAlign: 'center',
    marginTop: 20,
    fontFamily: fontFamily.corvanaMedium,
    fontSize: font.largeFontSize,
    color: color.primaryTextColor,
  },
}).text;

/** Hints. */
export const InfoTextStyle = StyleSheet.create({
  text: {
    textAlign: 'center',
    marginTop: 7,
    fontFamily: fontFamily.corvanaLight,
    fontSize: font.mediumFontSize,
    color: color.primaryTextColor,
  },
}).text;

/** Captions laid over video; the shadow keeps them readable on any picture. */
export const TitleStyle = StyleSheet.create({
  text: {
    textAlign: 'left',
    fontFamily: fontFamily.corvanaMedium,
    fontSize: 14,
    color: color.pureWhite,
    textShadowColor: 'rgba(0, 0, 0, 0.75)',
    textShadowOffset: { width: -1, height: 1 },
    textShadowRadius: 10,
  },
}).text;
