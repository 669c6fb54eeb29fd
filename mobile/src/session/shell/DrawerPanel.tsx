/*
 * Draws the content of the side drawer: the user's photo, name and e-mail, a list of entries, and
 * a footer with version and release date. The entries are plain data, and a press finds its
 * handler by looking up the entry's id in a table built on each render from the navigation, the
 * shell parameters and the user. Entries lead to the home menu inside the drawer, to a route of
 * the surrounding stack, or into the exit flow.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GET_APP_VERSION, APP_SETTINGS } from '../../core/config/settings';
import type { RouteArgs } from '../../core/navigation/types';
import { useAppSelector } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { startExitFlow } from './exitFlow';
import { ProfilePhoto } from './ProfilePhoto';
import { siteActivityListParams, type ShellParams } from './shellParams';

const { color, fontFamily, font } = DefaultStyle;

export const RIGHTS_NOTICE = '© Sorvik. All rights reserved.';

/** "Sorvik ASP v1.0.0 -  25/11/2022 " and the rights notice on the next line. */
export function drawerFooterText(version: string): string {
  // The drawer test compares this text character by character, the double space and the space
  // before the line break included.
  return `Sorvik ASP v${version} -  ${APP_SETTINGS.RELEASE_DATE} \n${RIGHTS_NOTICE}`;
}

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below does not
 * compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The id has three uses: React key, the end of the test id ('ehs' gives 'drawer-item-ehs') and key
 * into the handlers.
 */
interface DrawerEntry {
  id: string;
  label: string;
  icon: IconName;
  /** Greyed out and without an action. */
  inactive?: boolean;
}

/**
 * The array order is the order on screen. A new active entry also needs a handler under the same
 * id; the handler table is keyed by plain strings, so the compiler does not report a missing one
 * and the press would do nothing.
 */
const ENTRIES: readonly DrawerEntry[] = [
  { id: 'home', label: 'Home', icon: 'home-outline' },
  { id: 'ehs', label: 'EHS', icon: 'shield-check-outline' },
  { id: 'my-activities', label: 'My Activities', icon: 'clipboard-list-outline' },
  { id: 'dashboard', label: 'Dashboard', icon: 'view-dashboard-outline', inactive: true },
  { id: 'create-support-ticket', label: 'Create Support Ticket', icon: 'lifebuoy' },
  { id: 'settings', label: 'Settings', icon: 'cog-outline' },
  { id: 'log-out', label: 'Log Out', icon: 'logout' },
];

export interface DrawerPanelProps extends DrawerContentComponentProps {
  shellParams: ShellParams;
}

export function DrawerPanel({ navigation, shellParams }: DrawerPanelProps) {
  const { userData, profilePhotoUrl } = useAppSelector((state) => state.user);

  // Stack routes are reached from inside the drawer: the navigation passes the action up.
  const openFromStack = (
    ...[name, params]: RouteArgs<'SiteActivityList' | 'MyTickets' | 'Settings'>
  ) => {
    // Closing first means the user finds the shell with its drawer shut when coming back from the
    // opened screen.
    navigation.closeDrawer();
    // Name and parameters come in as one tuple, which is why 'MyTickets' and 'Settings' can be
    // passed without parameters.
    navigation.navigate(name, params);
  };

  // There is no handler for 'dashboard': its entry is inactive, so the row is disabled and its
  // undefined `onPress` is never needed.
  const actions: Record<string, () => void> = {
    home: () => {
      // 'Welcome' is a screen of this drawer, so this stays inside the shell and does not touch
      // the stack.
      navigation.navigate('Welcome');
      navigation.closeDrawer();
    },
    // The flag becomes `isEHSOnly` in the list's parameters: true here, false for My Activities.
    ehs: () => openFromStack('SiteActivityList', siteActivityListParams(shellParams, true)),
    'my-activities': () =>
      openFromStack('SiteActivityList', siteActivityListParams(shellParams, false)),
    'create-support-ticket': () => openFromStack('MyTickets'),
    settings: () => openFromStack('Settings'),
    'log-out': () => {
      navigation.closeDrawer();
      // The flow runs on by itself, and the press handler does not wait for it. The id is the one
      // sent in the log-out report.
      void startExitFlow(userData.id);
    },
  };

  return (
    <View style={styles.panel} testID="drawer-panel">
      <DrawerContentScrollView>
        <View style={styles.userRow} testID="drawer-user">
          <ProfilePhoto url={profilePhotoUrl} />
          <View style={styles.userText}>
            <Text style={styles.userName} numberOfLines={1}>
              {userData.name ?? ''}
            </Text>
            <Text style={styles.userEmail} numberOfLines={1}>
              {userData.email ?? ''}
            </Text>
          </View>
        </View>
        {ENTRIES.map((entry) => {
          // One tint for icon and label, so an inactive row is greyed as a whole.
          const tint = entry.inactive ? color.lightGray : color.primaryTextColor;
          return (
            <Pressable
              key={entry.id}
              testID={`drawer-item-${entry.id}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: Boolean(entry.inactive) }}
              disabled={entry.inactive}
              onPress={actions[entry.id]}
              style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
            >
              <MaterialCommunityIcons name={entry.icon} size={18} color={tint} />
              <Text style={[styles.itemLabel, { color: tint }]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </DrawerContentScrollView>
      <Text style={styles.footer} testID="drawer-footer">
        {drawerFooterText(GET_APP_VERSION())}
      </Text>
    </View>
  );
}

/**
 * `userText` takes the width left beside the photo, so a long name or e-mail is cut to its one
 * line and does not run out of the panel.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  userRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.lightGray,
    marginBottom: 6,
  },
  userText: { flex: 1, marginLeft: 12 },
  userName: {
    fontFamily: fontFamily.corvanaBold,
    fontSize: font.mediumFontSize,
    color: color.softBlack,
  },
  userEmail: {
    fontFamily: fontFamily.corvanaLight,
    fontSize: font.smallFontSize,
    color: color.primaryTextColor,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 13,
  },
  itemPressed: { backgroundColor: color.rippleColor },
  itemLabel: {
    marginLeft: 20,
    fontFamily: fontFamily.corvanaMedium,
    fontSize: font.mediumFontSize - 2,
  },
  footer: {
    textAlign: 'center',
    fontFamily: fontFamily.corvanaLight,
    fontSize: font.smallFontSize,
    color: color.primaryTextColor,
    paddingVertical: 14,
  },
});
