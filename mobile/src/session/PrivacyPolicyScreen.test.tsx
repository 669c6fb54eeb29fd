/*
 * Checks the consent page through its route, on a fake platform whose storage, location prompts
 * and opened links can be inspected. Most cases start from showConsent, which seeds the storage
 * before the first render, and then wait for the work the page starts on opening. The refused
 * prompt needs a different fake and renders by itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { APP_SETTINGS } from '../core/config/settings';
import { createFakePlatform } from '../platform/fake';
import { renderWithProviders } from '../test/render';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { PRIVACY_POLICY_URL } from './webPages';

/**
 * Seeds two storage entries: one that the page must remove and one that it must leave alone. The
 * version set here is the one expected in the footer text.
 */
function showConsent(os: 'android' | 'web' = 'android') {
  const fake = createFakePlatform();
  fake.deviceInfo.os = os;
  fake.deviceInfo.version = '1.4.2';
  fake.storage.entries.set('SELECTED_ACTIVITY_INFO', 'true');
  fake.storage.entries.set('REMEMBER_ME', 'lead@sorvik.demo');
  return renderWithProviders(<PrivacyPolicyScreen />, {
    routeName: 'PrivacyPolicy',
    platform: fake,
  });
}

describe('PrivacyPolicyScreen', () => {
  it('shows the consent text and footer, and "I consent" replaces it with the log-in', async () => {
    await showConsent();
    for (const line of [
      'SORVIK ASP',
      'I consent to the',
      'Privacy Policy Agreement',
      'for user registration with',
      'Sorvik ASP.',
      'Version 1.4.2 - 25/11/2022',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.queryByTestId('pre-release-note')).toBeNull();

    await fireEvent.press(screen.getByText('I consent'));
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    // Replaced, not covered: the consent page must be gone from the tree, not just lie beneath the
    // log-in.
    expect(screen.queryByTestId('screen-PrivacyPolicy')).toBeNull();
  });

  it('removes only the GPS recording flag of an earlier run', async () => {
    const { platform } = await showConsent();
    // The removal finishes some time after the render, hence the wait. REMEMBER_ME is checked only
    // after it, when a wider clean-up would have shown as well.
    await waitFor(() => expect(platform.storage.entries.has('SELECTED_ACTIVITY_INFO')).toBe(false));
    expect(platform.storage.entries.get('REMEMBER_ME')).toBe('lead@sorvik.demo');
  });

  it.each([
    ['android', [{ interval: 10000, fastInterval: 5000 }]],
    ['web', []],
  ] as const)('on %s asks to switch on location services: %j', async (os, prompts) => {
    const { platform } = await showConsent(os);
    // Waiting for the flag to go shows that the opening work has run. Without it the empty list
    // expected on web would pass before anything had a chance to ask.
    await waitFor(() => expect(platform.storage.entries.has('SELECTED_ACTIVITY_INFO')).toBe(false));
    expect(platform.location.enablePromptRequests).toEqual(prompts);
  });

  it('shows nothing when the location prompt is refused', async () => {
    const fake = createFakePlatform();
    // An Error as the answer makes the fake refuse the prompt.
    fake.location.enablePromptAnswer = new Error('refused');
    await renderWithProviders(<PrivacyPolicyScreen />, {
      routeName: 'PrivacyPolicy',
      platform: fake,
    });
    // Proves that the prompt was really asked, so the missing snackbar below is not just the
    // result of nothing happening.
    await waitFor(() => expect(fake.location.enablePromptRequests).toHaveLength(1));
    // Past the snackbar delay.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
    expect(screen.getByText('I consent')).toBeTruthy();
  });

  it('opens the policy page, and only writes an error line when it cannot', async () => {
    const { platform } = await showConsent();
    await fireEvent.press(screen.getByText('Privacy Policy Agreement'));
    expect(platform.linking.openedUrls).toEqual([PRIVACY_POLICY_URL]);
    // The host must be followed directly by /policy and nothing more: a path such as /en/policy
    // would fail, because the host part admits no slash.
    expect(PRIVACY_POLICY_URL).toMatch(/^https?:\/\/[^/]+\/policy$/);

    // Catches the expected error line and keeps it out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.linking.openUrlFailure = new Error('no browser');
    await fireEvent.press(screen.getByText('Privacy Policy Agreement'));
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('no browser'));
    errors.mockRestore();
  });

  it('shows the pre-release note in red on a pre-release build', async () => {
    // APP_SETTINGS is one object shared by the tests in this file, so the flag is put back in
    // finally even when an expectation fails.
    APP_SETTINGS.IS_PRE_RELEASE = true;
    try {
      await showConsent();
      const note = screen.getByTestId('pre-release-note');
      expect(note.props.children).toBe(APP_SETTINGS.PRE_RELEASE_NOTE);
      expect(note).toHaveStyle({ color: '#D33C3C' });
    } finally {
      APP_SETTINGS.IS_PRE_RELEASE = false;
    }
  });
});
