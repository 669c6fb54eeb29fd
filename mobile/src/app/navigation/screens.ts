/*
 * Binds each route name to the component drawn for it. The feature modules' exports are first
 * spread into one object, and the table then picks components from it by export name; three
 * session screens are imported directly instead. Because of the spreading, two features exporting
 * the same name would collide, and the module spread later would win. The navigator lays any
 * replacement screens over this table and hands each component to its route.
 */
import type { ComponentType } from 'react';
import { LoginScreen } from '../../session/LoginScreen';
import { PrivacyPolicyScreen } from '../../session/PrivacyPolicyScreen';
import { UpdateAvailableScreen } from '../../session/UpdateAvailableScreen';
import * as activity from '../../activity/screens';
import * as ehs from '../../ehs/screens';
import * as live from '../../live/screens';
import * as shell from '../../session/shell/screens';
import * as site from '../../site/screens';
import * as tickets from '../../tickets/screens';
import * as vehicle from '../../vehicle/screens';
import type { RootStackScreenProps, RouteName } from '../../core/navigation/types';

/**
 * A mapped type over the route names, so a route added to the parameter list without a line in the
 * table fails to compile. Each component must also accept the props of its own route: a screen
 * written for other parameters cannot be put behind the wrong name. The navigator takes a Partial
 * of it for replacements.
 */
export type ScreenMap = { [Name in RouteName]: ComponentType<RootStackScreenProps<Name>> };

// The stack comes with every screen in the chunk fetched once the consent page is drawn
// (laterScreens.ts); the consent page alone is drawn before it.
const featureScreens = { ...shell, ...site, ...activity, ...vehicle, ...ehs, ...live, ...tickets };

/** The screen behind each route: one line per route. */
export const ROUTE_SCREENS: ScreenMap = {
  PrivacyPolicy: PrivacyPolicyScreen,
  Login: LoginScreen,
  DrawerNavigator: featureScreens.DrawerNavigator,
  Map: featureScreens.MapScreen,
  SubactivityList: featureScreens.SubactivityListScreen,
  SiteDetails: featureScreens.SiteDetailsScreen,
  WorkplanDocuments: featureScreens.WorkplanDocumentsScreen,
  TeamVerification: featureScreens.TeamVerificationScreen,
  ActivityDetail: featureScreens.ActivityDetailScreen,
  SubactivityDetail: featureScreens.SubactivityDetailScreen,
  ActivityInfo: featureScreens.ActivityInfoScreen,
  OHSDetail: featureScreens.OHSDetailScreen,
  OHSChecklistDetail: featureScreens.OHSChecklistDetailScreen,
  RSCInfo: featureScreens.RSCInfoScreen,
  OHSAudits: featureScreens.OHSAuditsScreen,
  LiveSession: featureScreens.LiveSessionScreen,
  UpdateAvailable: UpdateAvailableScreen,
  CertificateVerification: featureScreens.CertificateVerificationScreen,
  ImagePreview: featureScreens.ImagePreviewScreen,
  TeamCertificateVerification: featureScreens.TeamCertificateVerificationScreen,
  SearchExistingSolutions: featureScreens.SearchExistingSolutionsScreen,
  PreviewTicket: featureScreens.PreviewTicketScreen,
  CreateTicket: featureScreens.CreateTicketScreen,
  TicketChat: featureScreens.TicketChatScreen,
  MyTickets: featureScreens.MyTicketsScreen,
  Dashboard: featureScreens.DashboardScreen,
  SiteActivityList: featureScreens.SiteActivityListScreen,
  Settings: featureScreens.SettingsScreen,
  VehicleVerification: featureScreens.VehicleVerificationScreen,
  VehicleInspection: featureScreens.VehicleInspectionScreen,
};
