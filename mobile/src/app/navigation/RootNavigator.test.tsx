/*
 * Checks the root stack in two ways: by navigating through it, and by reading the route table it
 * is described by. For navigation, a page of buttons replaces the first screen and a probe
 * replaces three targets, so a press shows exactly which parameters arrive. The table cases need
 * no rendering and compare names, header settings and gestures from ROUTES, routeOptions and the
 * shared stack options.
 */
import { useRoute } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { TEST_METRICS } from '../../test/render';
import { AppProviders } from '../AppProviders';
import { createAppStore } from '../../core/store';
import { RootNavigator } from './RootNavigator';
import { ROUTES, routeOptions } from './routes';
import type { RootStackScreenProps } from '../../core/navigation/types';
import { stackScreenOptions } from '../../core/navigation/headerOptions';

/**
 * Prints the parameters as JSON, so a case can parse the text back and compare the whole object,
 * defaults included.
 */
function ParamsProbe() {
  const route = useRoute();
  return <Text testID="params">{JSON.stringify(route.params)}</Text>;
}

/**
 * Each button title is also the first column of the parameter cases below, which find the button
 * by that text; change both together.
 */
function Launcher({ navigation }: RootStackScreenProps<'PrivacyPolicy'>) {
  return (
    <>
      <Button title="plain" onPress={() => navigation.navigate('ActivityDetail')} />
      <Button
        title="excluded"
        onPress={() => navigation.navigate('ActivityDetail', { isApprovalExcluded: true })}
      />
      <Button title="ehs plain" onPress={() => navigation.navigate('OHSDetail')} />
      <Button title="ehs" onPress={() => navigation.navigate('OHSDetail', { IsCreateNew: true })} />
      <Button
        title="list"
        onPress={() => navigation.navigate('SiteActivityList', { isEHSOnly: true })}
      />
      <Button
        title="position"
        onPress={() =>
          navigation.navigate('SiteActivityList', { latitude: '59.3293', longitude: '18.0686' })
        }
      />
    </>
  );
}

/**
 * Only the four screens named here are replaced. Launcher takes the PrivacyPolicy place because
 * the stack opens there, so its buttons are on screen straight away.
 */
async function renderStack() {
  installPlatform(createFakePlatform());
  await render(
    <AppProviders store={createAppStore()} initialMetrics={TEST_METRICS}>
      <RootNavigator
        screens={{
          PrivacyPolicy: Launcher,
          ActivityDetail: ParamsProbe,
          OHSDetail: ParamsProbe,
          SiteActivityList: ParamsProbe,
        }}
      />
    </AppProviders>,
  );
}

describe('root stack', () => {
  it('opens on the privacy consent', async () => {
    installPlatform(createFakePlatform());
    await render(
      <AppProviders store={createAppStore()} initialMetrics={TEST_METRICS}>
        <RootNavigator />
      </AppProviders>,
    );
    expect(screen.getByTestId('screen-PrivacyPolicy')).toBeTruthy();
  });

  it.each([
    ['plain', { isApprovalExcluded: false }],
    ['excluded', { isApprovalExcluded: true }],
    ['ehs plain', { IsCreateNew: false }],
    ['ehs', { IsCreateNew: true }],
    ['list', { isEHSOnly: true }],
    ['position', { isEHSOnly: false, latitude: '59.3293', longitude: '18.0686' }],
  ])('merges passed parameters over the route defaults (%s)', async (button, params) => {
    await renderStack();
    await fireEvent.press(screen.getByText(button));
    // Compares the complete object, so a missing default fails as well as a lost argument. For
    // 'position' the button passes only latitude and longitude, and isEHSOnly: false comes from
    // the route's defaults; for 'excluded' the passed true replaces the default false.
    expect(JSON.parse(screen.getByTestId('params').props.children)).toEqual(params);
  });
});

describe('route table', () => {
  it('lists every route once, in order, starting with PrivacyPolicy', () => {
    const names = ROUTES.map((entry) => entry.name);
    // A fixed count, so adding or removing a route means changing it here too. The set comparison
    // below catches a name listed twice, which the count alone would not.
    expect(names).toHaveLength(30);
    expect(new Set(names).size).toBe(names.length);
    expect(names.slice(0, 3)).toEqual(['PrivacyPolicy', 'Login', 'DrawerNavigator']);
    expect(names[names.length - 1]).toBe('VehicleInspection');
  });

  it('hides the header only on the full-page routes', () => {
    // An undefined headerShown would count as hidden here, so routeOptions has to give a true
    // value for every route that keeps its header.
    const hidden = ROUTES.filter((entry) => !routeOptions(entry).headerShown).map((e) => e.name);
    expect(hidden).toEqual(['PrivacyPolicy', 'Login', 'DrawerNavigator', 'UpdateAvailable']);
  });

  it('gives CertificateVerification no back button and no back-swipe', () => {
    const entry = ROUTES.find((candidate) => candidate.name === 'CertificateVerification')!;
    // The route's options are spread last, so its gestureEnabled: false wins over the shared true.
    const options = { ...stackScreenOptions, ...routeOptions(entry) };
    expect(options).toMatchObject({
      title: 'User Verification',
      headerShown: true,
      headerBackVisible: false,
      gestureEnabled: false,
    });
    // headerLeft is a function, so it is called to see what it draws: null leaves the left side of
    // the header empty.
    const headerLeft = options.headerLeft as (props: object) => unknown;
    expect(headerLeft({})).toBeNull();
  });

  it('shares the brand header and the horizontal slide on every other route', () => {
    expect(stackScreenOptions).toMatchObject({
      headerStyle: { backgroundColor: '#105AB0' },
      headerTintColor: '#fff',
      animation: 'slide_from_right',
      gestureEnabled: true,
      gestureDirection: 'horizontal',
    });
    // Reads the table's own options rather than the result of routeOptions, and counts only an
    // explicit false. A route without options, or without this setting, keeps the shared
    // back-swipe.
    const overridden = ROUTES.filter((entry) => entry.options?.gestureEnabled === false);
    expect(overridden.map((entry) => entry.name)).toEqual(['CertificateVerification']);
  });
});
