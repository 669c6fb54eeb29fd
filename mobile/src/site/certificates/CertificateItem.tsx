/*
 * Renders one certificate of a role as a row: a kind mark, the details and a result mark. The
 * details depend on whether the certificate is held; if so they show dates, an optional link and
 * an expiry note, otherwise a not-found line. The row keeps no state and passes the link to its
 * parent, which decides how to show it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COVERT_TO_LOCALTIME_DATE_ONLY } from '../../core/config/dates';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { isValidCertificate } from './certificateRules';
import { CertificateKindMark, ResultMark } from './marks';
import type { RoleCertificate } from './types';

interface Props {
  certificate: RoleCertificate;
  /**
   * Called with a text that is not empty, since the link is left out otherwise.
   */
  onShow(link: string): void;
}

export function CertificateItem({ certificate, onShow }: Props) {
  const id = String(certificate.certificateId);
  // A missing link and an empty one are treated alike from here on, so one comparison below
  // decides whether the link is drawn.
  const link = certificate.certificateLink ?? '';
  // Only an explicit true makes a certificate mandatory; a missing or null flag shows the note as
  // well. It is built once because both branches below place it, whether the certificate is held
  // or not.
  const conditional =
    certificate.isMandatory !== true ? <Text style={styles.note}>Conditional</Text> : null;
  // The row's testID joins job id and certificate id, so one certificate listed under two jobs
  // gives two different row ids. The result mark takes its verdict from isValidCertificate and not
  // from the texts beside it, so a change to those conditions does not move the mark.
  return (
    <View style={styles.row} testID={`certificate-${String(certificate.jobId)}-${id}`}>
      <CertificateKindMark isBrennix={certificate.isBrennixCertificate === true} />
      <View style={styles.body}>
        <Text style={styles.name}>{certificate.certificateName}</Text>
        {certificate.hasCertificate === true ? (
          <>
            <Text style={styles.dates}>
              {`Date Issue: ${COVERT_TO_LOCALTIME_DATE_ONLY(certificate.dateTaken)}\nExpire Date: ${COVERT_TO_LOCALTIME_DATE_ONLY(certificate.expirationDate)}`}
            </Text>
            {link !== '' ? (
              <Pressable
                onPress={() => onShow(link)}
                accessibilityRole="link"
                testID={`certificate-show-${id}`}
                hitSlop={6}
              >
                <Text style={styles.link}>Show Certificate</Text>
              </Pressable>
            ) : null}
            {conditional}
            {certificate.isExpired === true ? <Text style={styles.error}>Expired</Text> : null}
          </>
        ) : (
          <>
            <Text style={styles.error}>Certificate not found</Text>
            {conditional}
          </>
        )}
      </View>
      <ResultMark
        ok={isValidCertificate(certificate)}
        size={22}
        testID={`certificate-mark-${id}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 8,
    paddingHorizontal: DefaultStyle.dimension.defaultPadding,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: DefaultStyle.color.lightGray,
  },
  body: { flex: 1, marginHorizontal: 10 },
  name: {
    color: DefaultStyle.color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize - 2,
  },
  dates: {
    color: DefaultStyle.color.primaryTextColor,
    fontFamily: DefaultStyle.fontFamily.corvanaLight,
    fontSize: DefaultStyle.font.smallFontSize + 1,
    marginTop: 2,
  },
  link: {
    color: DefaultStyle.color.primaryColor,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.smallFontSize + 1,
    textDecorationLine: 'underline',
    marginTop: 4,
  },
  note: {
    color: DefaultStyle.color.pendingColor,
    fontSize: DefaultStyle.font.smallFontSize + 1,
    marginTop: 2,
  },
  error: {
    color: DefaultStyle.color.errorColor,
    fontSize: DefaultStyle.font.smallFontSize + 1,
    marginTop: 2,
  },
});
