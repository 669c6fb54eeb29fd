/*
 * Draws one job as a card that folds, with a row for each of its certificates. Whether the job is
 * fulfilled is already decided in the section passed in; here it only selects colour, icon and
 * label. Folding is local state and does not reach the parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import type { JobSection as Section } from './certificateRules';
import { CertificateItem } from './CertificateItem';

interface Props {
  /**
   * Rows are keyed by certificate id plus position, so an id that occurs twice in a section still
   * gives distinct keys.
   */
  section: Section;
  /**
   * Passed on unchanged to each item; the parent decides how a link is opened.
   */
  onShow(link: string): void;
}

/** A job and its certificates, green when every required one is held. */
export function JobSection({ section, onShow }: Props) {
  // Sections start unfolded, so missing certificates are visible without a tap.
  const [expanded, setExpanded] = useState(true);
  const id = String(section.jobId);
  // One colour for the left edge, the title and the icon, so the three cannot disagree.
  const color = section.fulfilled ? DefaultStyle.color.greenPrimary : DefaultStyle.color.redColor;
  return (
    <View style={[styles.card, { borderLeftColor: color }]} testID={`certificate-job-${id}`}>
      <List.Accordion
        title={section.jobName}
        expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        titleStyle={[styles.title, { color }]}
        style={styles.header}
        testID={`certificate-job-header-${id}`}
        left={() => (
          <MaterialCommunityIcons
            name={section.fulfilled ? 'briefcase-check' : 'briefcase-remove'}
            size={24}
            color={color}
            style={styles.icon}
            accessibilityLabel={section.fulfilled ? 'Job fulfilled' : 'Job not fulfilled'}
            testID={`certificate-job-mark-${id}`}
          />
        )}
      >
        {section.certificates.map((certificate, index) => (
          <CertificateItem
            key={`${String(certificate.certificateId)}-${index}`}
            certificate={certificate}
            onShow={onShow}
          />
        ))}
      </List.Accordion>
    </View>
  );
}

/**
 * The card's grey border is overridden on the left by the job colour, and is wider there. Clipping
 * the overflow keeps the white header inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: DefaultStyle.dimension.defaultPadding,
    marginTop: DefaultStyle.dimension.defaultCardSpaceBetweenMargin,
    borderWidth: 1,
    borderLeftWidth: 5,
    borderColor: DefaultStyle.color.lightGray,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
    overflow: 'hidden',
  },
  header: { backgroundColor: DefaultStyle.color.pureWhite, paddingVertical: 2 },
  title: {
    fontFamily: DefaultStyle.fontFamily.corvanaBold,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
  icon: { marginLeft: 8, alignSelf: 'center' },
});
