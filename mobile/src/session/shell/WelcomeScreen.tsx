/*
 * Shows the home menu as a two-column grid of tiles and turns a press into navigation. The route's
 * parameters supply the user for push registration and the exit flow, and they travel on to the
 * site activity list. A tile calls back into the screen, which picks the target from the entry's
 * id. The back handler is held only while this screen has the focus.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useFocusEffect, type CompositeScreenProps } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  WelcomeMenu,
  WelcomeMenuActions,
  type WelcomeMenuAction,
  type WelcomeMenuEntry,
} from '../../core/config/constants';
import { Log } from '../../core/config/log';
import type { RootStackScreenProps, RouteName } from '../../core/navigation/types';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { platform } from '../../platform';
import { generateToken } from '../../services/pushRegistration';
import { startExitFlow } from './exitFlow';
import { siteActivityListParams, type ShellDrawerParamList } from './shellParams';

const { color, fontFamily, font } = DefaultStyle;

export const TILE_HEIGHT = 180;

/**
 * The composite type lets navigate reach root stack screens such as Settings, while route.params
 * keeps the type of the drawer's Welcome entry.
 */
type WelcomeProps = CompositeScreenProps<
  DrawerScreenProps<ShellDrawerParamList, 'Welcome'>,
  RootStackScreenProps<RouteName>
>;

/**
 * The inverse of WelcomeMenuActions, from id back to key. Ids must stay distinct: with two keys on
 * one id the later key would replace the earlier one.
 */
const TILE_KEYS = Object.fromEntries(
  Object.entries(WelcomeMenuActions).map(([key, id]) => [id, key]),
) as Record<WelcomeMenuAction, keyof typeof WelcomeMenuActions>;

/** testID of a home menu tile, e.g. "home-tile-MY_ACTIVITIES". */
export function tileTestId(id: WelcomeMenuAction): string {
  return `home-tile-${TILE_KEYS[id]}`;
}

export function WelcomeScreen({ navigation, route }: WelcomeProps) {
  const shell = route.params;
  // The back handler depends on the id alone, so a new user object with the same id does not
  // register it again.
  const userId = shell.user.id;

  // Registering here means a phone that only ever sees the home menu still receives pushes.
  useEffect(() => {
    void generateToken(shell.user);
  }, [shell.user]);

  // While the home menu is in front the back action leads to the exit flow, not out of the app.
  useFocusEffect(
    useCallback(
      () =>
        platform().app.onBackPress(() => {
          void startExitFlow(userId);
          // Answers at once while the flow runs on, and stays true even when the flow ends without
          // showing a dialog.
          return true;
        }),
      [userId],
    ),
  );

  const open = (entry: WelcomeMenuEntry) => {
    Log(`Home menu: ${entry.title}`);
    // An id without a case here is logged but navigates nowhere, so a new menu action needs its
    // own case.
    switch (entry.id) {
      case WelcomeMenuActions.EHS:
        // The EHS tile and the activities tile share one target screen; the flag alone tells them
        // apart, true here and false for MY_ACTIVITIES.
        navigation.navigate('SiteActivityList', siteActivityListParams(shell, true));
        break;
      case WelcomeMenuActions.MY_ACTIVITIES:
        navigation.navigate('SiteActivityList', siteActivityListParams(shell, false));
        break;
      case WelcomeMenuActions.SUPPORT_TICKETS:
        navigation.navigate('MyTickets');
        break;
      case WelcomeMenuActions.SETTINGS:
        navigation.navigate('Settings');
        break;
      case WelcomeMenuActions.DASHBOARD:
        navigation.navigate('Dashboard');
        break;
    }
  };

  return (
    <View style={styles.screen} testID="screen-Welcome">
      <FlatList
        data={WelcomeMenu}
        numColumns={2}
        keyExtractor={(entry) => String(entry.id)}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => <Tile entry={item} onPress={() => open(item)} />}
      />
    </View>
  );
}

function Tile({ entry, onPress }: { entry: WelcomeMenuEntry; onPress: () => void }) {
  // One tint colours both title and arrow, so an inactive entry looks grey throughout. Its
  // Pressable is disabled too, so open is not reached for it.
  const tint = entry.active ? color.primaryTextColor : color.lightGray;
  return (
    <Pressable
      testID={tileTestId(entry.id)}
      accessibilityRole="button"
      accessibilityState={{ disabled: !entry.active }}
      disabled={!entry.active}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <Text style={[styles.tileTitle, { color: tint }]} numberOfLines={2} ellipsizeMode="tail">
        {entry.title}
      </Text>
      <MaterialCommunityIcons name="arrow-right" size={20} color={tint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.backgroundColor },
  grid: { padding: 5 },
  tile: {
    flex: 1,
    height: TILE_HEIGHT,
    margin: 5,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    backgroundColor: color.pureWhite,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    borderWidth: 1,
    borderColor: color.lightGray,
  },
  tilePressed: { backgroundColor: 'transparent' },
  tileTitle: {
    flex: 1,
    marginRight: 8,
    fontFamily: fontFamily.corvanaBold,
    fontSize: font.largeFontSize,
  },
});
