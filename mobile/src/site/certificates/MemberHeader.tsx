/*
 * Draws the band at the top with the member's registered photo, name and email, and the overall
 * result at the right. It holds no state: the parent passes in how far the check has come, and the
 * result column changes from spinner to mark.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { Portrait, ResultMark } from './marks';

interface Props {
  registeredPhoto?: string;
  /** As the lookup answered: null when it did not give them. */
  userName?: string | null;
  /**
   * The line is left out when this is null or empty, whereas the name's text element is drawn
   * either way.
   */
  userEmail?: string | null;
  /**
   * Takes precedence over verified: while true, the spinner and "Verifying" are shown whatever
   * verified says, so an unfinished check is not displayed as "Failed".
   */
  busy: boolean;
  verified: boolean;
}

export function MemberHeader({ registeredPhoto, userName, userEmail, busy, verified }: Props) {
  return (
    <View style={styles.row} testID="certificate-member">
      <Portrait uri={registeredPhoto} size={56} testID="certificate-member-photo" />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {userName}
        </Text>
        {userEmail ? <Text style={styles.email}>{userEmail}</Text> : null}
      </View>
      <View style={styles.result} testID="certificate-member-result">
        {busy ? (
          <ActivityIndicator color={DefaultStyle.color.primaryColor} />
        ) : (
          <ResultMark ok={verified} size={28} testID="certificate-member-mark" />
        )}
        <Text style={styles.resultText}>
          {busy ? 'Verifying' : verified ? 'Verified' : 'Failed'}
        </Text>
      </View>
    </View>
  );
}

/**
 * The names take the remaining width and the result keeps at least 64 points, so a long name is
 * cut to one line instead of pushing the result out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: DefaultStyle.dimension.defaultPadding,
    backgroundColor: DefaultStyle.color.pureWhite,
    borderBottomWidth: 1,
    borderColor: DefaultStyle.color.lightGray,
  },
  names: { flex: 1, marginHorizontal: 12 },
  name: {
    color: DefaultStyle.color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaBold,
    fontSize: DefaultStyle.font.largeFontSize,
  },
  email: {
    color: DefaultStyle.color.primaryTextColor,
    fontFamily: DefaultStyle.fontFamily.corvanaLight,
    fontSize: DefaultStyle.font.mediumFontSize - 2,
  },
  result: { alignItems: 'center', minWidth: 64 },
  resultText: {
    marginTop: 2,
    color: DefaultStyle.color.softBlack,
    fontSize: DefaultStyle.font.smallFontSize,
  },
});
