/**
 * @jest-environment jsdom
 */
import { createWebLinking } from './web';

// Restores the real window.open, so one case's mocked result does not carry into the next.
afterEach(() => jest.restoreAllMocks());

describe('web linking', () => {
  it.each(['https://sorvik.example/privacy', 'geo:0,0?q=25.2,55.27(Site A)', 'mailto:a@b.c'])(
    'opens %s in a new tab that cannot reach back',
    async (url) => {
      // The tab starts with an opener, so the null checked below must have been set by openURL.
      const tab = { opener: window } as unknown as Window;
      const open = jest.spyOn(window, 'open').mockReturnValue(tab);
      await createWebLinking().openURL(url);
      expect(open).toHaveBeenCalledWith(url, '_blank');
      expect(tab.opener).toBeNull();
    },
  );

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>x()</script>',
  ])('refuses %s', async (url) => {
    // With null from the mock, a URL that slipped past the scheme check would fail with the
    // "blocked" message, so matching "are not opened" proves that the scheme was the reason.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(createWebLinking().openURL(url)).rejects.toThrow('are not opened');
    expect(open).not.toHaveBeenCalled();
  });

  it('fails when the browser blocks the new tab', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(createWebLinking().openURL('https://x.example')).rejects.toThrow('blocked');
  });

  it('cannot open the settings', async () => {
    await expect(createWebLinking().openSettings()).rejects.toThrow();
  });
});
