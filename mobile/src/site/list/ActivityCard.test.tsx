/*
 * Renders an activity card on a fake platform and checks what it draws, what its menu entries do
 * and when it repaints. `showCard` builds the record and flags and, while rendering, stores the
 * navigation object that `currentRoute` reads later. `choose` works on activity 21, so a card must
 * be rendered first. Timers are fake, so presses on the menu are followed by `settle` before the
 * result is read. The last group tests `sameProps` directly, then follows a mode change through
 * the real list.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { UserData } from '../../core/store/types';
import { currentAlerts } from '../../core/widgets/alert';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { renderWithProviders, type TestScreenProps } from '../../test/render';
import { activity, kmNorthOf, SITE } from './__fixtures__/activities';
import { ActivityCard, type CardNavigation } from './ActivityCard';
import type { OnSiteAnnotation } from '../../core/store';
import type { RecordFields } from '../../core/store/__fixtures__/activityRecords';
import { annotateActivities, listedActivity, siteFlags, type RowFlags } from './listRules';
import { ActivityList } from './ActivityList';
import { sameProps } from './sameProps';
import { settle } from '../../test/timers';

/**
 * Shared by the tests and never reset, so it is current only once `showCard` has rendered in the
 * running test.
 */
let navigation: TestScreenProps['navigation'] | undefined;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface Setup {
  fields?: RecordFields;
  phone?: { latitude: number; longitude: number };
  isEHSOnly?: boolean;
  /** Laid over the flags the position gives. */
  extra?: Partial<OnSiteAnnotation>;
  configure?: (fake: FakePlatform) => void;
}

async function showCard({ fields = {}, phone = SITE, isEHSOnly = false, extra, configure }: Setup) {
  const plain = activity({ activityId: 21, ...fields });
  // `extra` is spread last and wins, so a test can set a flag whatever the record and position
  // would give.
  const flags = { ...siteFlags(plain, phone), ...extra };
  // What the card hands on: the record with its flags.
  const record = listedActivity(plain, flags);
  const onOffsite = jest.fn();
  const fake = createFakePlatform();
  configure?.(fake);
  await renderWithProviders(
    (props) => {
      // The card pushes its routes on this same object, which lets `currentRoute` see them.
      navigation = props.navigation;
      return (
        <ActivityCard
          record={plain}
          flags={flags}
          navigation={props.navigation}
          isEHSOnly={isEHSOnly}
          onOffsiteVerification={onOffsite}
        />
      );
    },
    // Cards are shown in the activity list.
    { routeName: 'SiteActivityList', platform: fake },
  );
  return { record, onOffsite, fake };
}

/**
 * `getByText` throws when the caption is absent, so choosing an entry also asserts that the menu
 * offers it.
 */
async function choose(caption: string) {
  await fireEvent.press(screen.getByTestId('activity-card-21-menu'));
  await settle();
  await fireEvent.press(screen.getByText(caption));
  await settle();
}

/**
 * `index` marks the focused route, so after a push this is the screen just opened.
 */
function currentRoute() {
  const state = navigation?.getState();
  return state?.routes[state.index];
}

describe('ActivityCard: what it shows', () => {
  it('shows the details with their labels, the start and the high-risk line', async () => {
    await showCard({
      fields: {
        activityName: 'Replace antenna',
        siteName: 'Hilltop',
        workplanName: 'WP-9',
        tolvaneForecastStartDate: '2024-05-10T09:05:00',
        isHighRisk: true,
        hasFarend: true,
      },
    });
    expect(screen.getByText('Replace antenna')).toBeTruthy();
    expect(screen.getByText('Hilltop')).toBeTruthy();
    expect(screen.getByText('WP-9')).toBeTruthy();
    // The forecast date has no zone, so its clock time stays 09:05.
    expect(screen.getByTestId('activity-card-21-start').props.children).toBe('2024-05-10 09:05');
    expect(screen.getByText('High risk activity')).toBeTruthy();
    expect(screen.getByTestId('activity-card-21-far-end')).toBeTruthy();
    // The far-end mark's outer view has no colour of its own; the station inside it, found by the
    // `-fill` suffix, carries it.
    const farEnd = StyleSheet.flatten(
      screen.getByTestId('activity-card-21-far-end-fill').props.style,
    );
    expect(farEnd.backgroundColor).toBe('#D33C3C');
  });

  // At the same 30 km, switching the GPS check off changes the mark itself. Its grey then comes
  // from the card's text colour, not from the flags.
  it.each([
    ['on site', SITE, {}, 'pin', '#329864'],
    ['away', kmNorthOf(SITE, 30), {}, 'pin', '#6A6A6A'],
    [
      'GPS check off',
      kmNorthOf(SITE, 30),
      { activityConfig: { disableOnSiteGPS: true } },
      'gps-off',
      '#6A6A6A',
    ],
  ])('location mark %s', async (_label, phone, fields, mark, color) => {
    await showCard({ phone, fields });
    // Both marks are drawn with borders, so the border colour is the one to read.
    const style = StyleSheet.flatten(screen.getByTestId(`activity-card-21-${mark}`).props.style);
    expect(style.borderColor).toBe(color);
    const other = mark === 'pin' ? 'gps-off' : 'pin';
    expect(screen.queryByTestId(`activity-card-21-${other}`)).toBeNull();
  });

  // Status 4 has no colour: the mark keeps its place and size but gets no background.
  it.each([
    [1, '#DCDCDC'],
    [2, '#329864'],
    [3, '#D33C3C'],
    [4, undefined],
  ])('status %i marks the first line with %s', async (acceptanceStatusId, color) => {
    await showCard({ fields: { acceptanceStatusId } });
    const style = StyleSheet.flatten(screen.getByTestId('activity-card-21-status').props.style);
    expect(style.backgroundColor).toBe(color);
  });

  it('leaves out the far-end mark, the risk line and the start when they do not apply', async () => {
    // Both dates are cleared so that neither can supply a start; the text element stays, empty.
    await showCard({ fields: { tolvaneForecastStartDate: '', plannedStart: '' } });
    expect(screen.queryByTestId('activity-card-21-far-end')).toBeNull();
    expect(screen.queryByText('High risk activity')).toBeNull();
    expect(screen.getByTestId('activity-card-21-start').props.children).toBe('');
  });
});

describe('ActivityCard: menu', () => {
  it.each([
    ['Show Details', 'ActivityInfo'],
    ['Workplan Documents', 'WorkplanDocuments'],
    ['Activity Checklist Items', 'SubactivityList'],
  ])('"%s" opens %s with the record', async (caption, routeName) => {
    const { record } = await showCard({});
    await choose(caption);
    // `record` is the annotated copy, so the flags must reach the next screen along with the
    // record's fields.
    expect(currentRoute()).toMatchObject({ name: routeName, params: { activityDetail: record } });
  });

  it('"Site Location" opens the geo URI on Android and only writes a line when it fails', async () => {
    const { fake } = await showCard({ fields: { siteName: 'Hill Top' } });
    await choose('Site Location');
    // The position after `geo:` is 0,0; the query carries the real coordinates, with the site name
    // as the label.
    expect(fake.linking.openedUrls).toEqual(['geo:0,0?q=59.3293,18.0686(Hill Top)']);

    fake.linking.openUrlFailure = new Error('No map app');
    await choose('Site Location');
    // The extra wait gives a late alert time to appear; the failure should reach the log alone.
    await settle(300);
    expect(currentAlerts()).toEqual([]);
    expect(screen.queryByText('No map app')).toBeNull();
  });

  it('"Offsite Team Verification" hands the record to the list', async () => {
    const { record, onOffsite } = await showCard({});
    await choose('Offsite Team Verification');
    expect(onOffsite).toHaveBeenCalledWith(record);
  });

  it('an accepted activity in EHS mode offers no offsite verification', async () => {
    await showCard({ fields: { acceptanceStatusId: 2 }, isEHSOnly: true });
    await fireEvent.press(screen.getByTestId('activity-card-21-menu'));
    await settle();
    expect(screen.queryByText('Offsite Team Verification')).toBeNull();
    // An entry that is present proves the menu opened, so the missing ones are not just an
    // unopened menu.
    expect(screen.getByText('Offsite Vehicle Inspection')).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  it('offsite vehicle inspection outside the EHS day shows "EHS is not Active" with the start', async () => {
    await showCard({
      isEHSOnly: true,
      fields: { plannedStart: '2024-05-03T10:00:00' },
      extra: { isExpiredOrNotActiveEHS: true },
    });
    await choose('Offsite Vehicle Inspection');
    // The alert replaces the push, so the list must still be the focused route.
    expect(currentRoute()?.name).toBe('SiteActivityList');
    expect(currentAlerts()).toEqual([
      expect.objectContaining({
        title: 'EHS is not Active',
        message:
          'You are not allowed to perform vehicle inspection on past and future activities. If you think this is assigned for today, please contact implementation manager to update the starting date. \n\nSelected EHS Date: 2024-05-03 10:00',
      }),
    ]);
  });

  // Standing at the far end, 40 km from the near site, opens the inspection with modification
  // disabled; being 30 km away with no far end leaves it enabled.
  it.each([
    ['away from the site', kmNorthOf(SITE, 30), {}, false],
    [
      'on the far end',
      kmNorthOf(SITE, 40),
      { hasFarend: true, farendSiteInfo: { id: 3, ...kmNorthOf(SITE, 40) } },
      true,
    ],
  ])('offsite vehicle inspection %s', async (_label, phone, fields, locked) => {
    const { record } = await showCard({ isEHSOnly: true, phone, fields });
    await choose('Offsite Vehicle Inspection');
    expect(currentRoute()).toMatchObject({
      name: 'VehicleVerification',
      params: { activityDetail: record, isModificationDisabled: locked },
    });
  });
});

describe('repainting', () => {
  const record = activity({ activityId: 1 });
  const flags = siteFlags(record, SITE);
  const props: {
    record: typeof record;
    flags: RowFlags;
    isEHSOnly: boolean;
    user?: UserData;
    [more: string]: unknown;
  } = { record, flags, isEHSOnly: false, onOffsiteVerification: () => undefined };

  // A mode or callback change must repaint: the menu and its actions are drawn from them.
  it.each([
    ['the same record and flags', true, { record, flags: siteFlags(record, SITE) }],
    // A load's records are new objects; comparing content would cost more than a redraw.
    ['a fresh copy with the same content', false, { record: { ...record } }],
    ['another mode', false, { isEHSOnly: true }],
    ['another callback', false, { onOffsiteVerification: jest.fn() }],
    ['a changed field', false, { record: { ...record, siteName: 'Other' } }],
    ['a changed annotation', false, { flags: { ...flags, onSite: false } }],
  ])('%s: same = %s', (_label, same, change) => {
    // The first case works out the flags again for an unchanged position, which must not cost a
    // redraw.
    expect(sameProps(props, { ...props, ...change })).toBe(same);
  });

  // Checked both ways, because a comparison walking only one side's keys would miss a prop that
  // just the other has.
  it('a prop given on one side only counts as a change', () => {
    expect(sameProps(props, { ...props, user: { id: 7 } })).toBe(false);
    expect(sameProps({ ...props, user: { id: 7 } }, props)).toBe(false);
  });

  it('the menu of a listed card follows the mode', async () => {
    // Made once, outside the component, so records and flags keep their identity and the mode is
    // the only thing that changes. A stale menu then means the mode was lost in `renderItem` or
    // `sameProps`.
    const rows = annotateActivities([activity({ activityId: 21 })], SITE);
    function ModeSwitch({ navigation: cardNavigation }: { navigation: CardNavigation }) {
      const [isEHSOnly, setEHSOnly] = useState(false);
      return (
        <>
          <Pressable testID="switch-mode" onPress={() => setEHSOnly((mode) => !mode)} />
          <ActivityList
            rows={rows}
            navigation={cardNavigation}
            isEHSOnly={isEHSOnly}
            refreshing={false}
            onRefresh={() => undefined}
            onPressRecord={() => undefined}
            onOffsiteVerification={() => undefined}
          />
        </>
      );
    }
    // Closes the menu through its backdrop after looking, so that the next call can open it
    // afresh. `queryByText` is used because absence is a valid answer here.
    const offered = async () => {
      await fireEvent.press(screen.getByTestId('activity-card-21-menu'));
      await settle();
      const shown = screen.queryByText('Offsite Vehicle Inspection') !== null;
      await fireEvent.press(screen.getByTestId('activity-card-21-menu-backdrop'));
      await settle();
      return shown;
    };
    await renderWithProviders((screenProps) => <ModeSwitch navigation={screenProps.navigation} />, {
      routeName: 'SiteActivityList',
    });
    expect(await offered()).toBe(false);
    await fireEvent.press(screen.getByTestId('switch-mode'));
    expect(await offered()).toBe(true);
    await fireEvent.press(screen.getByTestId('switch-mode'));
    // Switching back shows that the entry is also withdrawn, not just added.
    expect(await offered()).toBe(false);
  });
});
