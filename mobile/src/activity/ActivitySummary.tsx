/*
 * Draws the summary card of one activity: rows of label and value, an options menu beside the ID,
 * and a bottom line with the exclude switch and an optional status icon. The component holds no
 * state: the record, the switch position and the callbacks come in as props, and taps go back out
 * through those callbacks. Status ids are turned into words and marks by the rules module, so what
 * is decided here is the icon and colour for a given mark.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { COVERT_TO_LOCALTIME } from '../core/config/dates';
import { textOf } from '../core/config/text';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { PopupOptionsMenu } from '../core/widgets/PopupOptionsMenu';
import {
  ACTIVITY_TEXTS,
  MENU_OPTIONS,
  statusMark,
  statusText,
  type ShownActivity,
  type StatusMark,
} from './activityRules';

const { color } = DefaultStyle;

/**
 * NonNullable drops the empty case, so a lookup compiles only after the mark has been checked, as
 * the icon below does. The Record type asks for a colour per mark, so a mark added to StatusMark
 * stops the build here until it has one.
 */
const MARK_COLORS: Record<NonNullable<StatusMark>, string> = {
  rejected: color.redColor,
  accepted: color.greenPrimary,
  pending: color.pendingColor,
};

interface Props {
  record: ShownActivity;
  workplanName: string;
  /**
   * The Switch is controlled by this value. The owner has to change it in answer to onSwitch, or
   * React Native puts the switch back in its old position after the tap.
   */
  switchOn: boolean;
  onSwitch(on: boolean): void;
  onStatusPress(): void;
  /** In the order of the menu's options. */
  menuActions: readonly [() => void, () => void, () => void];
}

/**
 * Label and value both have flex 1, so they share equally the width the children leave. A row
 * without children splits in half, while the ID row gives up some width to its menu button.
 */
function Row({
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

/** The activity's fields, its options menu and the exclude switch with the status mark. */
export function ActivitySummary({
  record,
  workplanName,
  switchOn,
  onSwitch,
  onStatusPress,
  menuActions,
}: Props) {
  // An empty mark hides the icon, and with it the one control that calls onStatusPress. The Status
  // row stays, since its text comes from statusText on the same id.
  const mark = statusMark(record.acceptanceStatusId);
  return (
    <View style={styles.card} testID="activity-summary">
      <Row label="Activity ID" value={textOf(record.activityId)} testID="activity-id">
        <PopupOptionsMenu
          options={MENU_OPTIONS}
          actions={menuActions}
          testID="activity-options-menu"
        />
      </Row>
      <Row label="Workplan" value={workplanName} testID="activity-workplan" />
      <Row
        label="Started"
        value={COVERT_TO_LOCALTIME(record.actualStart)}
        testID="activity-started"
      />
      <Row
        label="Completed"
        value={COVERT_TO_LOCALTIME(record.actualEnd)}
        testID="activity-completed"
      />
      <Row
        label="Submit To RSC"
        value={COVERT_TO_LOCALTIME(record.sentToRSCDate)}
        testID="activity-sent-to-rsc"
      />
      <Row label="Status" value={statusText(record.acceptanceStatusId)} testID="activity-status" />
      <View style={styles.switchRow}>
        <Switch
          value={switchOn}
          onValueChange={onSwitch}
          trackColor={{ true: color.lightBlue, false: color.lightGray }}
          thumbColor={switchOn ? color.primaryColor : color.pureWhite}
          accessibilityLabel={ACTIVITY_TEXTS.excludeSwitch}
          testID="activity-exclude-switch"
        />
        <Text style={styles.switchLabel}>{ACTIVITY_TEXTS.excludeSwitch}</Text>
        {mark ? (
          <Pressable
            onPress={onStatusPress}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={`Status ${mark}`}
            testID="activity-status-icon"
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
    </View>
  );
}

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
