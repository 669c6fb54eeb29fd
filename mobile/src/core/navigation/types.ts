import type { RouteProp } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

// The app declares its routes as ReactNavigation.RootParamList (app/navigation), composed
// from the lists of the features that own them. Everything here reads that declaration, so
// a feature types its screens and its openers without importing the app.

/**
 * Every route of the stack with its parameters. A mapped copy of the declaration: the
 * navigators want a type with an index signature, which an interface lacks.
 */
export type AppParamList = {
  [Name in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Name];
};

export type RouteName = keyof AppParamList;

export type RootStackScreenProps<Name extends RouteName> = NativeStackScreenProps<
  AppParamList,
  Name
>;

/** The stack's navigation as seen from the screen of `Name` (any route by default). */
export type StackNavigation<Name extends RouteName = RouteName> = NativeStackNavigationProp<
  AppParamList,
  Name
>;

export type StackRoute<Name extends RouteName> = RouteProp<AppParamList, Name>;

/** What opening `Name` takes: its name and parameters, which a route without any may leave out. */
export type RouteArgs<Name extends RouteName> = Name extends RouteName
  ? undefined extends AppParamList[Name]
    ? [name: Name, params?: AppParamList[Name]]
    : [name: Name, params: AppParamList[Name]]
  : never;
