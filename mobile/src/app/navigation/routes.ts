/*
 * Holds the table of the stack's routes and turns its entries into navigator options. A helper
 * builds each entry so that its name and starting parameters are checked against the same route;
 * the navigator then maps over the table to create its screens, and other code looks up titles by
 * name.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { AppParamList, RouteName } from '../../core/navigation/types';

export interface RouteDefinition<Name extends RouteName = RouteName> {
  name: Name;
  title: string;
  headerShown: boolean;
  /** Merged under the parameters passed on opening; a passed one wins. */
  initialParams?: Partial<NonNullable<AppParamList[Name]>>;
  options?: NativeStackNavigationOptions;
}

/**
 * A union of one definition type per route name, made by indexing the mapped type with RouteName.
 * With a plain RouteDefinition[] the initialParams of one route could be given to another and
 * still compile.
 */
type RouteTable = { [Name in RouteName]: RouteDefinition<Name> }[RouteName][];

function route<Name extends RouteName>(
  name: Name,
  title: string,
  headerShown: boolean,
  extra: Pick<RouteDefinition<Name>, 'initialParams' | 'options'> = {},
): RouteDefinition<Name> {
  // Without extra, the initialParams and options keys are absent and read as undefined, which the
  // navigator and routeOptions both accept.
  return { name, title, headerShown, ...extra };
}

/** Every route of the one stack, in order; the first is where the app opens. */
export const ROUTES: RouteTable = [
  route('PrivacyPolicy', 'Privacy Policy', false),
  route('Login', 'Sorvik ASP', false),
  route('DrawerNavigator', 'Main', false),
  route('Map', 'Site Location', true),
  route('SubactivityList', 'Checklist Items', true),
  route('SiteDetails', 'Site Details', true),
  route('WorkplanDocuments', 'Workplan Documents', true),
  route('TeamVerification', 'Verification', true),
  route('ActivityDetail', 'Activity Detail', true, {
    initialParams: { isApprovalExcluded: false },
  }),
  route('SubactivityDetail', 'Subactivity Detail', true),
  route('ActivityInfo', 'Activity Details', true),
  route('OHSDetail', 'EHS Activity', true, { initialParams: { IsCreateNew: false } }),
  route('OHSChecklistDetail', 'EHS Checklist Detail', true),
  route('RSCInfo', 'RSC Details', true),
  route('OHSAudits', 'EHS Audits', true),
  route('LiveSession', 'Live Session', true),
  route('UpdateAvailable', 'Update Available', false),
  // Leaving mid-verification would skip it: no back button, no back-swipe.
  route('CertificateVerification', 'User Verification', true, {
    options: { headerBackVisible: false, gestureEnabled: false, headerLeft: () => null },
  }),
  route('ImagePreview', 'Preview', true),
  route('TeamCertificateVerification', 'Team Verification', true),
  route('SearchExistingSolutions', 'Create Ticket', true),
  route('PreviewTicket', 'Preview Ticket', true),
  route('CreateTicket', 'Create Ticket', true),
  route('TicketChat', 'Ticket Chat', true),
  route('MyTickets', 'My Tickets', true),
  route('Dashboard', 'Dashboard', true),
  // The list sets its own title.
  route('SiteActivityList', '', true, { initialParams: { isEHSOnly: false } }),
  route('Settings', 'Settings', true),
  route('VehicleVerification', 'Vehicle Inspection', true),
  route('VehicleInspection', 'Vehicle Inspection', true),
];

/**
 * The navigator opens on this name, not on the first entry of ROUTES, so reordering the table does
 * not move the starting screen.
 */
export const INITIAL_ROUTE: RouteName = 'PrivacyPolicy';

/** A route's own options, laid over the stack's shared ones. */
export function routeOptions(entry: RouteDefinition): NativeStackNavigationOptions {
  // The entry's options come last, so a title or headerShown set there would win over the fields.
  return { title: entry.title, headerShown: entry.headerShown, ...entry.options };
}

export function routeTitle(name: string): string | undefined {
  // An unknown name gives undefined, but SiteActivityList gives an empty string, so a caller
  // wanting a fallback for both must test with || rather than ??.
  return ROUTES.find((entry) => entry.name === name)?.title;
}
