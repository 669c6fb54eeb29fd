import { memo } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { Log } from '../../core/config/log';
import { LOG_TYPE } from '../../core/config/settings';
import type { StackNavigation } from '../../core/navigation/types';
import type { ActivityRecord, ListedActivity, UserData } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { ListStyle } from '../../core/theme/ListStyle';
import { perColour } from '../../core/theme/perColour';
import { showAlert } from '../../core/widgets/alert';
import { Shape, TextRun } from '../../core/widgets/lightElements';
import { MENU_BUTTON_SIZE, PopupOptionsMenu } from '../../core/widgets/PopupOptionsMenu';
import { Touchable } from '../../core/widgets/Touchable';
import { platform } from '../../platform';
import { siteMapLink } from '../activityRules';
import { FarEndMark, GpsOffMark, PinMark, WarningMark } from './CardMarks';
import {
  CARD_COLOURS,
  CARD_MENU,
  cardMenuEntries,
  isVehicleInspectionLocked,
  shownStart,
  statusMarkColor,
  vehicleInspectionNotActiveMessage,
  type CardMenuEntry,
} from './cardRules';
import { listedActivity, type RowFlags } from './listRules';
import { sameProps } from './sameProps';
import { textOf } from '../../core/config/text';

const { color } = DefaultStyle;

export type CardNavigation = StackNavigation;

export interface ActivityCardProps {
  /** The record as loaded; the card draws it with its flags and never changes it. */
  record: ActivityRecord;
  /** Where the phone stands against the record's site. */
  flags: RowFlags;
  navigation: CardNavigation;
  /** Received, not used. */
  user?: UserData;
  isEHSOnly: boolean;
  /** A tap on the card; it gets the annotated copy of the record. */
  onPressRecord?(record: ListedActivity): void;
  onOffsiteVerification(record: ListedActivity): void;
}

function openSiteLocation(record: ListedActivity): void {
  const url = siteMapLink(record, platform().deviceInfo.os);
  platform()
    .linking.openURL(url)
    .catch((error: unknown) =>
      Log(`Could not open the map at ${url}: ${String(error)}`, LOG_TYPE.WARN),
    );
}

function openVehicleInspection(record: ListedActivity, navigation: CardNavigation): void {
  if (record.isExpiredOrNotActiveEHS === true) {
    showAlert('EHS is not Active', vehicleInspectionNotActiveMessage(record), [{ text: 'Ok' }]);
    return;
  }
  navigation.push('VehicleVerification', {
    activityDetail: record,
    isModificationDisabled: isVehicleInspectionLocked(record),
  });
}

function menuAction(entry: CardMenuEntry, props: ActivityCardProps): () => void {
  const { navigation } = props;
  // The screens after the list get the annotated copy, made when an entry is chosen.
  const record = listedActivity(props.record, props.flags);
  switch (entry) {
    case CARD_MENU.SHOW_DETAILS:
      return () => navigation.push('ActivityInfo', { activityDetail: record });
    case CARD_MENU.SITE_LOCATION:
      return () => openSiteLocation(record);
    case CARD_MENU.WORKPLAN_DOCUMENTS:
      return () => navigation.push('WorkplanDocuments', { activityDetail: record });
    case CARD_MENU.CHECKLIST_ITEMS:
      return () => navigation.push('SubactivityList', { activityDetail: record });
    case CARD_MENU.OFFSITE_TEAM_VERIFICATION:
      return () => props.onOffsiteVerification(record);
    case CARD_MENU.OFFSITE_VEHICLE_INSPECTION:
      return () => openVehicleInspection(record, navigation);
    case CARD_MENU.CANCEL:
      return () => undefined;
  }
}

function statusStyle(statusColor: string | undefined): ViewStyle {
  return statusColor ? statusColourStyle(statusColor) : styles.statusMark;
}

// Labels and values as nested text in one text block: a text run per value, no element per
// line or label. The marks and runs are light elements: a list draws many.
function ActivityCardView(props: ActivityCardProps) {
  const { record, flags, isEHSOnly } = props;
  const id = textOf(record.activityId);
  const entries = cardMenuEntries(record, isEHSOnly, platform().deviceInfo.os);

  const { onPressRecord } = props;
  // The card is its own touch target and frame: no wrapper view per row.
  return (
    <Touchable
      // The annotated copy is made for the screens after the list, on the tap only.
      onPress={onPressRecord && (() => onPressRecord(listedActivity(record, flags)))}
      android_ripple={RIPPLE}
      style={flags.isExpiredOrNotActiveEHS === true ? styles.notActive : styles.active}
      testID={`activity-row-${String(record.activityId)}`}
    >
      {/* The status mark and the menu button sit over the title's margins: no row view. */}
      <Shape
        style={statusStyle(statusMarkColor(record.acceptanceStatusId))}
        testID={`activity-card-${id}-status`}
      />
      <Text
        style={styles.title}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={`activity-card-${id}`}
      >
        {textOf(record.activityName)}
      </Text>
      <PopupOptionsMenu
        options={entries}
        // Made when the menu opens: a card that is only drawn makes no copy of its record.
        actions={entries.map((entry) => () => menuAction(entry, props)())}
        style={styles.menu}
        testID={`activity-card-${id}-menu`}
      />
      <Shape style={styles.body}>
        {flags.disableOnSiteGPS ? (
          <GpsOffMark color={color.primaryTextColor} testID={`activity-card-${id}-gps-off`} />
        ) : (
          <PinMark color={flags.itemColor} testID={`activity-card-${id}-pin`} />
        )}
        <Text style={styles.details}>
          {'Id    '}
          <TextRun style={styles.value}>{id}</TextRun>
          {'\nSite    '}
          <TextRun style={styles.value}>{textOf(record.siteName)}</TextRun>
          {'\nWorkplan    '}
          {record.hasFarend === true ? (
            <FarEndMark color={color.errorColor} testID={`activity-card-${id}-far-end`} />
          ) : null}
          <TextRun style={styles.value}>{textOf(record.workplanName)}</TextRun>
          {'\nStart at    '}
          <TextRun style={styles.value} testID={`activity-card-${id}-start`}>
            {shownStart(record)}
          </TextRun>
        </Text>
      </Shape>
      {record.isHighRisk === true ? (
        <Shape style={styles.highRiskRow} testID={`activity-card-${id}-high-risk`}>
          <WarningMark color={color.errorColor} />
          <Text style={styles.highRisk}>High risk activity</Text>
        </Shape>
      ) : null}
    </Touchable>
  );
}

/** One activity of the site list: status, details, on-site mark and its menu; a tap opens it. */
export const ActivityCard = memo(ActivityCardView, sameProps);

const RIPPLE = { color: color.rippleColor };
const CARD_PADDING = 10;
const TITLE_HEIGHT = MENU_BUTTON_SIZE;

const styles = StyleSheet.create({
  active: { ...ListStyle.container, backgroundColor: color.pureWhite, padding: CARD_PADDING },
  notActive: {
    ...ListStyle.container,
    backgroundColor: color.backgroundRedColor,
    padding: CARD_PADDING,
  },
  // The title line is as high as the menu button; the mark is centred on it.
  statusMark: {
    position: 'absolute',
    left: CARD_PADDING,
    top: CARD_PADDING + (TITLE_HEIGHT - 12) / 2,
    width: 12,
    height: 12,
    borderRadius: 6,
  },
  menu: { position: 'absolute', top: CARD_PADDING, right: CARD_PADDING },
  title: {
    marginLeft: 12 + 8,
    marginRight: MENU_BUTTON_SIZE,
    lineHeight: TITLE_HEIGHT,
    fontFamily: DefaultStyle.fontFamily.corvanaBold,
    fontSize: DefaultStyle.font.largeFontSize,
    color: color.softBlack,
  },
  body: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  details: { flex: 1, ...ListStyle.thumb },
  // The value style without the flex of a value beside its label in a row.
  value: {
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    color: color.primaryTextColor,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
  // Under the details, past the mark column.
  highRiskRow: { flexDirection: 'row', alignItems: 'center', marginLeft: 36 },
  highRisk: {
    marginLeft: 4,
    color: color.errorColor,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
  },
});

// Made with the module's other styles, not while the first rows are drawn.
const statusColourStyle = perColour(
  (statusColor) => ({ ...styles.statusMark, backgroundColor: statusColor }),
  CARD_COLOURS,
);
