/*
 * Sets up a drawer navigator with the home menu as its one screen. The parameters of the stack
 * route go to the home menu as initial parameters and to the panel as a prop, so both can open the
 * same lists with the same values. The header's menu glyph toggles the drawer that the panel is
 * drawn in.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { stackScreenOptions } from '../../core/navigation/headerOptions';
import type { RootStackScreenProps } from '../../core/navigation/types';
import { useAppSelector } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { DrawerPanel } from './DrawerPanel';
import { MenuGlyph } from './MenuGlyph';
import { usePushChannel } from './pushChannel';
import type { ShellDrawerParamList } from './shellParams';
import { WelcomeScreen } from './WelcomeScreen';

/**
 * Created once, outside the component: a navigator created during render would be a new component
 * type each time and lose its state.
 */
const Drawer = createDrawerNavigator<ShellDrawerParamList>();

const PANEL_RADIUS = 20;

/** The shell after log-in: a side drawer around the home menu. */
export function DrawerNavigator({ route }: RootStackScreenProps<'DrawerNavigator'>) {
  const shellParams = route.params;
  const token = useAppSelector((state) => state.user.token);
  // The selector renders the shell again when the token changes, so the hook gets the new one.
  usePushChannel(token);

  return (
    // The drawer's swipe needs a gesture root; the app root has none (see AppProviders).
    <GestureHandlerRootView style={styles.root} testID="screen-DrawerNavigator">
      <Drawer.Navigator
        initialRouteName="Welcome"
        drawerContent={(props) => <DrawerPanel {...props} shellParams={shellParams} />}
        screenOptions={{ drawerStyle: styles.panel }}
      >
        <Drawer.Screen
          name="Welcome"
          component={WelcomeScreen}
          initialParams={shellParams}
          options={({ navigation }) => ({
            title: 'Sorvik ASP',
            // The same header look as the stack's routes.
            headerStyle: stackScreenOptions.headerStyle,
            headerTintColor: stackScreenOptions.headerTintColor,
            headerTitleStyle: stackScreenOptions.headerTitleStyle,
            // This is the drawer's own navigation, which has `toggleDrawer`; the stack's does not.
            headerLeft: () => <MenuGlyph onPress={() => navigation.toggleDrawer()} />,
          })}
        />
      </Drawer.Navigator>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  panel: {
    backgroundColor: DefaultStyle.color.pureWhite,
    borderTopRightRadius: PANEL_RADIUS,
    borderBottomRightRadius: PANEL_RADIUS,
    overflow: 'hidden',
  },
});
