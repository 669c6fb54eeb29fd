/*
 * Draws the row for the photo just taken, with the outcome of the face check. The local file is
 * first turned into an address that can be displayed, and the parent supplies the progress and the
 * result. The verification screen leaves the row out when photo authentication is off.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { useLocalImageUri } from '../../services/localImage';
import { Portrait, ResultMark } from './marks';

interface Props {
  /** Local file of the photo just taken. */
  photoUri?: string;
  /**
   * While true, the spinner stands in place of the mark and verified is not looked at.
   */
  checking: boolean;
  verified: boolean;
  /**
   * Drawn in the error colour under the title; without a text the line is omitted.
   */
  status?: string;
}

export function PhotoAuthenticationRow({ photoUri, checking, verified, status }: Props) {
  // Gives no address when the file cannot be read; the portrait then falls back to the person
  // mark.
  const shownUri = useLocalImageUri(photoUri);
  return (
    <View style={styles.row} testID="certificate-photo">
      <Portrait uri={shownUri} size={44} testID="certificate-photo-taken" />
      <View style={styles.body}>
        <Text style={styles.title}>Photo Authentication</Text>
        {status ? <Text style={styles.status}>{status}</Text> : null}
      </View>
      {checking ? (
        <ActivityIndicator color={DefaultStyle.color.primaryColor} />
      ) : (
        <ResultMark ok={verified} testID="certificate-photo-mark" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: DefaultStyle.dimension.defaultPadding,
    marginTop: DefaultStyle.dimension.defaultCardSpaceBetweenMargin,
    padding: DefaultStyle.dimension.defaultPadding,
    borderWidth: 1,
    borderColor: DefaultStyle.color.lightGray,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
  },
  body: { flex: 1, marginHorizontal: 12 },
  title: {
    color: DefaultStyle.color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
  status: { color: DefaultStyle.color.errorColor, fontSize: DefaultStyle.font.smallFontSize + 1 },
});
