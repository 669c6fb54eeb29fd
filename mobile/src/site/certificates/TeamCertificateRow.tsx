/*
 * Draws one certificate required of the team: its name, a line of counts and a mark. It computes
 * nothing itself, as countsText makes the wording and isVerified on the certificate decides the
 * mark.
 */
import { StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { ResultMark } from './marks';
import { countsText } from './teamRules';
import type { RequiredTeamCertificate } from '@sorvik/contract';

export function TeamCertificateRow({
  certificate,
  index,
}: {
  certificate: RequiredTeamCertificate;
  /**
   * Used only to build the test ids, so row 0 is "team-certificate-0" with the mark
   * "team-certificate-mark-0".
   */
  index: number;
}) {
  return (
    <View style={styles.row} testID={`team-certificate-${index}`}>
      <View style={styles.body}>
        <Text style={styles.name}>{certificate.certificateName}</Text>
        <Text style={styles.counts}>{countsText(certificate)}</Text>
      </View>
      <ResultMark ok={certificate.isVerified} testID={`team-certificate-mark-${index}`} />
    </View>
  );
}

/**
 * The text block takes the free width, which keeps the mark at the right edge and lets a long name
 * wrap beside it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: DefaultStyle.dimension.defaultCardSpaceBetweenMargin,
    padding: DefaultStyle.dimension.defaultPadding,
    borderWidth: 1,
    borderColor: DefaultStyle.color.lightGray,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
  },
  body: { flex: 1, marginRight: 10 },
  name: {
    color: DefaultStyle.color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
  counts: {
    marginTop: 2,
    color: DefaultStyle.color.primaryTextColor,
    fontSize: DefaultStyle.font.smallFontSize + 1,
  },
});
