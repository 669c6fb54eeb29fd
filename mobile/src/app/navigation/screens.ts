import type { ComponentType } from 'react';
import { ActivityDetailScreen } from '../../activity/ActivityDetailScreen';
import { SubactivityDetailScreen } from '../../activity/SubactivityDetailScreen';
import { LiveSessionScreen } from '../../live/LiveSessionScreen';
import { SubactivityListScreen } from '../../activity/SubactivityListScreen';
import { OHSAuditsScreen } from '../../ehs/OHSAuditsScreen';
import { OHSChecklistDetailScreen } from '../../ehs/OHSChecklistDetailScreen';
import { OHSDetailScreen } from '../../ehs/OHSDetailScreen';
import { RSCInfoScreen } from '../../ehs/RSCInfoScreen';
import { LoginScreen } from '../../session/LoginScreen';
import { SettingsScreen } from '../../session/SettingsScreen';
import { DashboardScreen } from '../../session/shell/DashboardScreen';
import { DrawerNavigator } from '../../session/shell/DrawerNavigator';
import { PrivacyPolicyScreen } from '../../session/PrivacyPolicyScreen';
import { UpdateAvailableScreen } from '../../session/UpdateAvailableScreen';
import { SiteActivityListScreen } from '../../site/list/SiteActivityListScreen';
import { ActivityInfoScreen } from '../../site/info/ActivityInfoScreen';
import { MapScreen } from '../../site/info/MapScreen';
import { SiteDetailsScreen } from '../../site/info/SiteDetailsScreen';
import { WorkplanDocumentsScreen } from '../../site/info/WorkplanDocumentsScreen';
import { TeamVerificationScreen } from '../../site/team/TeamVerificationScreen';
import { CertificateVerificationScreen } from '../../site/certificates/CertificateVerificationScreen';
import { ImagePreviewScreen } from '../../site/certificates/ImagePreviewScreen';
import { TeamCertificateVerificationScreen } from '../../site/certificates/TeamCertificateVerificationScreen';
import { CreateTicketScreen } from '../../tickets/CreateTicketScreen';
import { MyTicketsScreen } from '../../tickets/MyTicketsScreen';
import { SearchExistingSolutionsScreen } from '../../tickets/SearchExistingSolutionsScreen';
import { VehicleInspectionScreen } from '../../vehicle/VehicleInspectionScreen';
import { VehicleVerificationScreen } from '../../vehicle/VehicleVerificationScreen';
import { RoutePlaceholder } from './RoutePlaceholder';
import type { RootStackScreenProps, RouteName } from '../../core/navigation/types';

export type ScreenMap = { [Name in RouteName]: ComponentType<RootStackScreenProps<Name>> };

/** The screen behind each route: one line per route. */
export const ROUTE_SCREENS: ScreenMap = {
  PrivacyPolicy: PrivacyPolicyScreen,
  Login: LoginScreen,
  DrawerNavigator: DrawerNavigator,
  Map: MapScreen,
  SubactivityList: SubactivityListScreen,
  SiteDetails: SiteDetailsScreen,
  WorkplanDocuments: WorkplanDocumentsScreen,
  TeamVerification: TeamVerificationScreen,
  ActivityDetail: ActivityDetailScreen,
  SubactivityDetail: SubactivityDetailScreen,
  ActivityInfo: ActivityInfoScreen,
  OHSDetail: OHSDetailScreen,
  OHSChecklistDetail: OHSChecklistDetailScreen,
  RSCInfo: RSCInfoScreen,
  OHSAudits: OHSAuditsScreen,
  LiveSession: LiveSessionScreen,
  UpdateAvailable: UpdateAvailableScreen,
  CertificateVerification: CertificateVerificationScreen,
  ImagePreview: ImagePreviewScreen,
  TeamCertificateVerification: TeamCertificateVerificationScreen,
  SearchExistingSolutions: SearchExistingSolutionsScreen,
  PreviewTicket: RoutePlaceholder,
  CreateTicket: CreateTicketScreen,
  TicketChat: RoutePlaceholder,
  MyTickets: MyTicketsScreen,
  Dashboard: DashboardScreen,
  SiteActivityList: SiteActivityListScreen,
  Settings: SettingsScreen,
  VehicleVerification: VehicleVerificationScreen,
  VehicleInspection: VehicleInspectionScreen,
};
