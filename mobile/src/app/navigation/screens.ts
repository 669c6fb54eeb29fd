import type { ComponentType } from 'react';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import { LoginScreen } from '../../session/LoginScreen';
import { PrivacyPolicyScreen } from '../../session/PrivacyPolicyScreen';
import { UpdateAvailableScreen } from '../../session/UpdateAvailableScreen';
import { laterScreens } from './laterChunk';
import type { RootStackScreenProps, RouteName } from '../../core/navigation/types';

export type ScreenMap = { [Name in RouteName]: ComponentType<RootStackScreenProps<Name>> };

// Only the screens before log-in are in the first chunk; the rest come in one chunk
// (laterScreens.ts) fetched when the first of them is opened.
const later = laterScreens.load;

/** The screen behind each route: one line per route. */
export const ROUTE_SCREENS: ScreenMap = {
  PrivacyPolicy: PrivacyPolicyScreen,
  Login: LoginScreen,
  DrawerNavigator: lazyScreen(later, (m) => m.DrawerNavigator),
  Map: lazyScreen(later, (m) => m.MapScreen),
  SubactivityList: lazyScreen(later, (m) => m.SubactivityListScreen),
  SiteDetails: lazyScreen(later, (m) => m.SiteDetailsScreen),
  WorkplanDocuments: lazyScreen(later, (m) => m.WorkplanDocumentsScreen),
  TeamVerification: lazyScreen(later, (m) => m.TeamVerificationScreen),
  ActivityDetail: lazyScreen(later, (m) => m.ActivityDetailScreen),
  SubactivityDetail: lazyScreen(later, (m) => m.SubactivityDetailScreen),
  ActivityInfo: lazyScreen(later, (m) => m.ActivityInfoScreen),
  OHSDetail: lazyScreen(later, (m) => m.OHSDetailScreen),
  OHSChecklistDetail: lazyScreen(later, (m) => m.OHSChecklistDetailScreen),
  RSCInfo: lazyScreen(later, (m) => m.RSCInfoScreen),
  OHSAudits: lazyScreen(later, (m) => m.OHSAuditsScreen),
  LiveSession: lazyScreen(later, (m) => m.LiveSessionScreen),
  UpdateAvailable: UpdateAvailableScreen,
  CertificateVerification: lazyScreen(later, (m) => m.CertificateVerificationScreen),
  ImagePreview: lazyScreen(later, (m) => m.ImagePreviewScreen),
  TeamCertificateVerification: lazyScreen(later, (m) => m.TeamCertificateVerificationScreen),
  SearchExistingSolutions: lazyScreen(later, (m) => m.SearchExistingSolutionsScreen),
  PreviewTicket: lazyScreen(later, (m) => m.PreviewTicketScreen),
  CreateTicket: lazyScreen(later, (m) => m.CreateTicketScreen),
  TicketChat: lazyScreen(later, (m) => m.TicketChatScreen),
  MyTickets: lazyScreen(later, (m) => m.MyTicketsScreen),
  Dashboard: lazyScreen(later, (m) => m.DashboardScreen),
  SiteActivityList: lazyScreen(later, (m) => m.SiteActivityListScreen),
  Settings: lazyScreen(later, (m) => m.SettingsScreen),
  VehicleVerification: lazyScreen(later, (m) => m.VehicleVerificationScreen),
  VehicleInspection: lazyScreen(later, (m) => m.VehicleInspectionScreen),
};
