/*
 * Draws a warning strip with an alert icon, a text and a close button. The kind of the content
 * picks the text: a rejection gets a fixed sentence with an icon inside it and perhaps a reason,
 * while other kinds bring their own text. It holds no state, so hiding it is up to the owner,
 * through onClose.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { ResumeIcon } from '../core/widgets/icons/ResumeIcon';
import { ACTIVITY_TEXTS, type BannerContent } from './activityRules';

const WHITE = DefaultStyle.color.pureWhite;

/** The red strip that says why nothing may be changed; closing it lasts until the next load. */
export function WarningBanner({ content, onClose }: { content: BannerContent; onClose(): void }) {
  // The resume icon is nested in the text element so that it flows within the sentence. The reason
  // is compared with undefined, so the label line is left out only when no reason was given. Both
  // kinds share one testID for the main text.
  return (
    <View style={styles.banner} testID="activity-warning-banner">
      <MaterialCommunityIcons name="alert" size={22} color={WHITE} />
      <View style={styles.textBox}>
        {content.kind === 'rejected' ? (
          <>
            <Text style={styles.text} testID="activity-warning-text">
              {ACTIVITY_TEXTS.rejectedBannerStart}
              <ResumeIcon size={14} color={WHITE} />
              {ACTIVITY_TEXTS.rejectedBannerEnd}
            </Text>
            {content.reason !== undefined ? (
              <Text style={styles.text} testID="activity-rejection-reason">
                {ACTIVITY_TEXTS.rejectionReasonLabel}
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
 * The flexible text box makes long texts wrap and keeps the close button at the right edge, while
 * flex-start holds both icons at the top beside several lines.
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
