import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Parameters a screen has not declared yet: plain records passed on opening. */
export type RouteParams = Record<string, unknown> | undefined;

export type RootStackParamList = {
  PrivacyPolicy: undefined;
  Login: RouteParams;
  DrawerNavigator: RouteParams;
  Map: RouteParams;
  SubactivityList: RouteParams;
  SiteDetails: RouteParams;
  WorkplanDocuments: RouteParams;
  TeamVerification: RouteParams;
  ActivityDetail: { isApprovalExcluded?: boolean; [param: string]: unknown } | undefined;
  SubactivityDetail: RouteParams;
  ActivityInfo: RouteParams;
  OHSDetail: { IsCreateNew?: boolean; [param: string]: unknown } | undefined;
  OHSChecklistDetail: RouteParams;
  RSCInfo: RouteParams;
  OHSAudits: RouteParams;
  LiveSession: RouteParams;
  UpdateAvailable: RouteParams;
  CertificateVerification: RouteParams;
  ImagePreview: RouteParams;
  TeamCertificateVerification: RouteParams;
  SearchExistingSolutions: RouteParams;
  PreviewTicket: RouteParams;
  CreateTicket: RouteParams;
  TicketChat: RouteParams;
  MyTickets: RouteParams;
  Dashboard: RouteParams;
  SiteActivityList: { isEHSOnly?: boolean; [param: string]: unknown } | undefined;
  Settings: RouteParams;
  VehicleVerification: RouteParams;
  VehicleInspection: RouteParams;
};

export type RouteName = keyof RootStackParamList;

export type RootStackScreenProps<Name extends RouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Lets useNavigation() know the stack's routes without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
