/*
 * Draws a small probe component under a chosen route to check that useRouteParams returns that
 * route's parameters and throws when the route is a different one.
 */
import { screen } from '@testing-library/react-native';
import { activityRecord } from '../store/__fixtures__/activityRecords';
import { Text } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { useRouteParams } from './hooks';

/**
 * Names ImagePreview itself, as a real screen does, so the route given to the renderer decides
 * whether the names match.
 */
function ImageUri() {
  return <Text testID="uri">{useRouteParams('ImagePreview').imageUri}</Text>;
}

describe('useRouteParams', () => {
  it('gives the screen the parameters of its own route', async () => {
    await renderWithProviders(<ImageUri />, {
      routeName: 'ImagePreview',
      params: { imageUri: 'http://blob/certs/wah.jpg' },
    });
    expect(screen.getByTestId('uri').props.children).toBe('http://blob/certs/wah.jpg');
  });

  it("refuses a screen shown as another route, whose parameters are not the screen's", async () => {
    // React reports an error thrown while drawing through console.error; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      renderWithProviders(<ImageUri />, {
        routeName: 'Map',
        params: { activityDetail: activityRecord() },
      }),
    ).rejects.toThrow('The screen of ImagePreview is shown as Map');
    jest.restoreAllMocks();
  });
});
