/*
 * Covers the two screens that show where a site is: the plain rows of the site details, and the
 * map with its bubble and outgoing links. Both get the same record through the route params. The
 * map screen runs with the browser's map, whose test ids expose the coordinates, the bubble and
 * the link for the tests to read and press.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { activityRecord } from '../../core/store/__fixtures__/activityRecords';
import { Linking } from 'react-native';
import { createFakePlatform } from '../../platform/fake';
import { renderWithProviders } from '../../test/render';
import { MapScreen } from './MapScreen';
import { SiteDetailsScreen } from './SiteDetailsScreen';

// The phone's map library needs its native module; the browser's grid map stands in.
jest.mock('../../platform/map/MapView', () => jest.requireActual('../../platform/map/MapView.web'));

const SITE = activityRecord({
  activityId: 312,
  activityName: 'Antenna swap',
  siteName: 'Solna Hill',
  siteId: 44,
  latitude: 59.3601,
  longitude: 18.0009,
});

describe('SiteDetailsScreen', () => {
  it('shows the site of the record and the logged-in team lead', async () => {
    // The team lead is not part of the record; it comes from the user in the store, so the state
    // is loaded with one.
    await renderWithProviders(<SiteDetailsScreen />, {
      routeName: 'SiteDetails',
      params: { activityDetail: SITE },
      preloadedState: {
        user: {
          userData: { id: 7, name: 'Ada Berg' },
          token: '',
          loginData: {},
          profilePhotoUrl: '',
          sasToken: '',
        },
      },
    });
    // The id and the coordinates are numbers in the record and are expected here as text, 44 as
    // '44'.
    for (const [label, value] of [
      ['Site Name    ', 'Solna Hill'],
      ['Site ID    ', '44'],
      ['Latitude    ', '59.3601'],
      ['Longitude    ', '18.0009'],
      ['Team Lead    ', 'Ada Berg'],
    ]) {
      // The labels keep their four trailing blanks.
      const untrimmed = getDefaultNormalizer({ trim: false });
      expect(screen.getByText(label, { normalizer: untrimmed })).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
  });
});

describe('MapScreen', () => {
  // The Android link puts the site name in parentheses as it is, blank included; the other two
  // percent-encode it, so 'Solna Hill' becomes Solna%20Hill.
  it.each([
    ['android', 'geo:0,0?q=59.3601,18.0009(Solna Hill)'],
    ['ios', 'https://maps.apple.com/?ll=59.3601,18.0009&q=Solna%20Hill'],
    ['web', 'https://maps.google.com/?ll=59.3601,18.0009&q=Solna%20Hill'],
  ] as const)('on %s the bubble opens %s', async (os, url) => {
    const fake = createFakePlatform();
    // The system must be set before the bubble is pressed, since the screen reads it at that
    // moment to choose the link.
    fake.deviceInfo.os = os;
    await renderWithProviders(<MapScreen />, {
      routeName: 'Map',
      params: { activityDetail: SITE },
      platform: fake,
    });
    expect(screen.getByText('Solna Hill')).toBeTruthy();
    expect(screen.getByText('Antenna swap')).toBeTruthy();
    expect(screen.getByText('Click to Open in Maps')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('map-callout'));
    expect(fake.linking.openedUrls).toEqual([url]);
  });

  it('centres the marker on the site read as numbers, with a link to a real map', async () => {
    // The map's own link goes through React Native's Linking and not the fake platform, so it is
    // caught here and nothing is really opened.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderWithProviders(<MapScreen />, {
      routeName: 'Map',
      params: { activityDetail: SITE },
    });
    // Compares the children as one string, so the coordinates must be joined before they are
    // rendered.
    expect(screen.getByTestId('map-coordinates').props.children).toBe('59.3601, 18.0009');
    expect(screen.getByText('0.0922° × 0.0421°')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('map-link'));
    // The marker and the centre of the linked map must be the same point, so each coordinate
    // appears twice in the address.
    expect(open).toHaveBeenCalledWith(
      'https://www.openstreetmap.org/?mlat=59.3601&mlon=18.0009#map=14/59.3601/18.0009',
    );
    open.mockRestore();
  });
});
