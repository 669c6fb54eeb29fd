/*
 * Draws a bordered card, its label and value rows, and a row with a switch and an optional status
 * icon. The parts keep no state: values come in as props, and taps go out through callbacks. A
 * caller nests the rows as children of the card. The numeric status passes through `statusMark`,
 * whose result decides whether an icon appears and picks its shape, colour and spoken label.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { statusMark, type StatusMark } from './reviewRules';

// The card on top of a record's screen (activity, EHS): labelled rows, then the exclude
// switch with the status mark.

const { color } = DefaultStyle;

/**
 * `NonNullable` drops the undefined case, so a mark added to `StatusMark` without a colour here
 * fails to compile.
 */
const MARK_COLORS: Record<NonNullable<StatusMark>, string> = {
  rejected: color.redColor,
  accepted: color.greenPrimary,
  pending: color.pendingColor,
};

export function SummaryCard({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Label and value share the width equally, since both styles have `flex: 1`; children follow the
 * value and take their own width. The test id sits on the value text rather than the row, so a
 * test can read the value directly.
 */
export function SummaryRow({
  label,
  value,
  testID,
  children,
}: {
  label: string;
  value: string;
  testID: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable testID={testID}>
        {value}
      </Text>
      {children}
    </View>
  );
}

interface SwitchRowProps {
  label: string;
  /**
   * The switch is controlled: it shows this value, so the caller must update it in `onSwitch` or
   * the switch returns to its old position.
   */
  switchOn: boolean;
  onSwitch(on: boolean): void;
  status: number | undefined;
  /**
   * Can fire only while an icon is drawn, that is, for a pending, accepted or rejected status.
   */
  onStatusPress(): void;
  /** The switch's id; the status icon's is this prefix and "-status-icon". */
  testPrefix: string;
}

export function StatusSwitchRow({
  label,
  switchOn,
  onSwitch,
  status,
  onStatusPress,
  testPrefix,
}: SwitchRowProps) {
  // An undefined or unrecognised status gives no mark, and the row then ends after the label. A
  // rejected status gives 'rejected', hence the 'close-circle' icon in `redColor`, announced as
  // "Status rejected".
  const mark = statusMark(status);
  return (
    <View style={styles.switchRow}>
      <Switch
        value={switchOn}
        onValueChange={onSwitch}
        trackColor={{ true: color.lightBlue, false: color.lightGray }}
        thumbColor={switchOn ? color.primaryColor : color.pureWhite}
        accessibilityLabel={label}
        testID={`${testPrefix}-exclude-switch`}
      />
      <Text style={styles.switchLabel}>{label}</Text>
      {mark ? (
        <Pressable
          onPress={onStatusPress}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={`Status ${mark}`}
          testID={`${testPrefix}-status-icon`}
        >
          <MaterialCommunityIcons
            name={
              mark === 'accepted'
                ? 'check-circle'
                : mark === 'rejected'
                  ? 'close-circle'
                  : 'clock-outline'
            }
            size={24}
            color={MARK_COLORS[mark]}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * In the switch row the label's `flex: 1` takes the spare width, which pushes the status icon to
 * the right edge.
 */
const styles = StyleSheet.create({
  card: {
    margin: 10,
    padding: DefaultStyle.dimension.defaultPadding,
    borderWidth: 1,
    borderColor: color.lightGray,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: color.pureWhite,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  label: {
    flex: 1,
    color: color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize - 2,
  },
  value: {
    flex: 1,
    color: color.primaryTextColor,
    fontFamily: DefaultStyle.fontFamily.corvanaLight,
    fontSize: DefaultStyle.font.mediumFontSize - 2,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  switchLabel: {
    flex: 1,
    marginLeft: 8,
    color: color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
  },
});
