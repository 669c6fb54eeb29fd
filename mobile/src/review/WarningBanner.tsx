/*
 * Draws a strip with an alert icon, a message and a close button. The kind of `content` selects
 * the message: a rejected record gets a sentence with the resume icon set inside it, plus a reason
 * if there is one, while any other content shows its own text. `bannerContent` in reviewRules
 * builds such content.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { ResumeIcon } from '../core/widgets/icons/ResumeIcon';
import { REVIEW_TEXTS, rejectedBannerStart, type BannerContent } from './reviewRules';

const WHITE = DefaultStyle.color.pureWhite;

/** The red strip that says why nothing may be changed; closing it lasts until the next load. */
interface Props {
  content: BannerContent;
  /**
   * The banner does not hide itself; the caller has to stop rendering it.
   */
  onClose(): void;
  /** What is rejected: the banner's first words ("Activity", "EHS"). */
  subject?: string;
}

/**
 * `subject` affects only the rejected message, and the test ids keep their "activity-" prefix for
 * every subject. The reason line is skipped only when undefined: an empty string would leave the
 * label standing alone, which `bannerContent` prevents by turning empty comments into undefined.
 */
export function WarningBanner({ content, onClose, subject = 'Activity' }: Props) {
  return (
    <View style={styles.banner} testID="activity-warning-banner">
      <MaterialCommunityIcons name="alert" size={22} color={WHITE} />
      <View style={styles.textBox}>
        {content.kind === 'rejected' ? (
          <>
            <Text style={styles.text} testID="activity-warning-text">
              {rejectedBannerStart(subject)}
              <ResumeIcon size={14} color={WHITE} />
              {REVIEW_TEXTS.rejectedBannerEnd}
            </Text>
            {content.reason !== undefined ? (
              <Text style={styles.text} testID="activity-rejection-reason">
                {REVIEW_TEXTS.rejectionReasonLabel}
                {content.reason}
              </Text>
            ) : null}
          </>
        ) : (
          <Text style={styles.text} testID="activity-warning-text">
            {content.text}
          </Text>
        )}
      </View>
      <Pressable
        onPress={onClose}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Close warning"
        testID="activity-warning-close"
      >
        <MaterialCommunityIcons name="close" size={20} color={WHITE} />
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on the text box makes long messages wrap between the two icons, which stay level with
 * the first line through `flex-start`.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginHorizontal: 10,
    padding: 10,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.errorColor,
    gap: 8,
  },
  textBox: { flex: 1 },
  text: { color: WHITE, fontFamily: DefaultStyle.fontFamily.corvanaMedium },
});
