import { COVERT_TO_LOCALTIME } from '../core/config/dates';
import { textOf } from '../core/config/text';
import { PopupOptionsMenu } from '../core/widgets/PopupOptionsMenu';
import { StatusSwitchRow, SummaryCard, SummaryRow } from '../review/SummaryCard';
import { ACTIVITY_TEXTS, MENU_OPTIONS, statusText, type ShownActivity } from './activityRules';

interface Props {
  record: ShownActivity;
  workplanName: string;
  switchOn: boolean;
  onSwitch(on: boolean): void;
  onStatusPress(): void;
  /** In the order of the menu's options. */
  menuActions: readonly [() => void, () => void, () => void];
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
  return (
    <SummaryCard testID="activity-summary">
      <SummaryRow label="Activity ID" value={textOf(record.activityId)} testID="activity-id">
        <PopupOptionsMenu
          options={MENU_OPTIONS}
          actions={menuActions}
          testID="activity-options-menu"
        />
      </SummaryRow>
      <SummaryRow label="Workplan" value={workplanName} testID="activity-workplan" />
      <SummaryRow
        label="Started"
        value={COVERT_TO_LOCALTIME(record.actualStart)}
        testID="activity-started"
      />
      <SummaryRow
        label="Completed"
        value={COVERT_TO_LOCALTIME(record.actualEnd)}
        testID="activity-completed"
      />
      <SummaryRow
        label="Submit To RSC"
        value={COVERT_TO_LOCALTIME(record.sentToRSCDate)}
        testID="activity-sent-to-rsc"
      />
      <SummaryRow
        label="Status"
        value={statusText(record.acceptanceStatusId)}
        testID="activity-status"
      />
      <StatusSwitchRow
        label={ACTIVITY_TEXTS.excludeSwitch}
        switchOn={switchOn}
        onSwitch={onSwitch}
        status={record.acceptanceStatusId}
        onStatusPress={onStatusPress}
        testPrefix="activity"
      />
    </SummaryCard>
  );
}
