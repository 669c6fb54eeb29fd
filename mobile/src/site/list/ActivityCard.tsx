import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Log } from '../../core/config/log';
import { LOG_TYPE } from '../../core/config/settings';
import type { StackNavigation } from '../../core/navigation/types';
import type { ListedActivity, UserData } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { ListStyle } from '../../core/theme/ListStyle';
import { showAlert } from '../../core/widgets/alert';
import { PopupOptionsMenu } from '../../core/widgets/PopupOptionsMenu';
import { platform } from '../../platform';
import { siteMapLink } from '../activityRules';
import { FarEndMark, GpsOffMark, PinMark, WarningMark } from './CardMarks';
import {
  CARD_MENU,
  cardMenuEntries,
  isVehicleInspectionLocked,
  shownStart,
  statusMarkColor,
  vehicleInspectionNotActiveMessage,
  type CardMenuEntry,
} from './cardRules';
import { sameProps } from './sameProps';
import { textOf } from '../../core/config/text';

const { color } = DefaultStyle;

export type CardNavigation = StackNavigation;

export interface ActivityCardProps {
  record: ListedActivity;
  navigation: CardNavigation;
  /** Received, not used. */
  user?: UserData;
  isEHSOnly: boolean;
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
  const { record, navigation } = props;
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

function DetailLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={ListStyle.textFieldDetailRow}>
      <Text style={ListStyle.thumb}>{label}</Text>
      {children}
    </View>
  );
}

function ActivityCardView(props: ActivityCardProps) {
  const { record, isEHSOnly } = props;
  const id = textOf(record.activityId);
  const entries = cardMenuEntries(record, isEHSOnly, platform().deviceInfo.os);
  const statusColor = statusMarkColor(record.acceptanceStatusId);

  return (
    <View style={styles.card} testID={`activity-card-${id}`}>
      <View style={styles.titleRow}>
        <View
          style={[styles.statusMark, statusColor ? { backgroundColor: statusColor } : null]}
          testID={`activity-card-${id}-status`}
        />
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {textOf(record.activityName)}
        </Text>
        <PopupOptionsMenu
          options={entries}
          actions={entries.map((entry) => menuAction(entry, props))}
          testID={`activity-card-${id}-menu`}
        />
      </View>
      <View style={styles.body}>
        {record.disableOnSiteGPS ? (
          <View style={styles.locationMark}>
            <GpsOffMark color={color.primaryTextColor} testID={`activity-card-${id}-gps-off`} />
          </View>
        ) : (
          <PinMark color={record.itemColor} testID={`activity-card-${id}-pin`} />
        )}
        <View style={styles.details}>
          <Text style={ListStyle.thumb}>
            {'Id    '}
            <Text style={ListStyle.thumbDetail}>{id}</Text>
          </Text>
          <DetailLine label={'Site    '}>
            <Text style={ListStyle.thumbDetail}>{textOf(record.siteName)}</Text>
          </DetailLine>
          <DetailLine label={'Workplan    '}>
            {record.hasFarend === true ? (
              <FarEndMark color={color.errorColor} testID={`activity-card-${id}-far-end`} />
            ) : null}
            <Text style={ListStyle.thumbDetail} numberOfLines={1} ellipsizeMode="tail">
              {textOf(record.workplanName)}
            </Text>
          </DetailLine>
          <Text style={ListStyle.thumb}>
            {'Start at    '}
            <Text style={ListStyle.thumbDetail} testID={`activity-card-${id}-start`}>
              {shownStart(record)}
            </Text>
          </Text>
          {record.isHighRisk === true ? (
            <View style={ListStyle.textFieldDetailRow} testID={`activity-card-${id}-high-risk`}>
              <WarningMark color={color.errorColor} />
              <Text style={styles.highRisk}>High risk activity</Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** One activity of the site list: status, details, on-site mark and its menu. */
export const ActivityCard = memo(ActivityCardView, sameProps);

const styles = StyleSheet.create({
  card: { padding: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  statusMark: { width: 12, height: 12, borderRadius: 6, marginRight: 8 },
  title: {
    flex: 1,
    fontFamily: DefaultStyle.fontFamily.corvanaBold,
    fontSize: DefaultStyle.font.largeFontSize,
    color: color.softBlack,
  },
  body: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  locationMark: { width: 36, alignItems: 'center', justifyContent: 'center' },
  details: { flex: 1 },
  highRisk: {
    marginLeft: 4,
    color: color.errorColor,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
  },
});
