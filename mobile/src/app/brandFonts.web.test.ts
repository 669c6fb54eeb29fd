/*
 * Checks which installed fonts the browser tries for each brand face, and the CSS built from them.
 * The user agent picks the system's own family, which must come first, while the full fallback
 * list must still follow without repeats.
 */
import { brandFontFaceCss, localSources } from './brandFonts.web';

/**
 * Some strings fit several patterns: the Android one also contains Linux, and the iPhone one Mac
 * OS X. The first matching pattern decides, so these also guard the order of that table.
 */
const UA = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/131.0',
  unknown: 'SomeBrowser/1.0',
};

describe('the brand faces in the browser', () => {
  it.each([
    ['android', 500, ['Roboto Medium', 'Roboto']],
    ['iphone', 700, ['Helvetica Neue Bold']],
    ['mac', 300, ['Helvetica Neue Light', 'Helvetica Neue']],
    ['windows', 700, ['Arial Bold']],
    [
      'linux',
      500,
      ['Liberation Sans Medium', 'Liberation Sans', 'DejaVu Sans Medium', 'DejaVu Sans'],
    ],
    ['unknown', 500, ['Roboto Medium', 'Helvetica Neue Medium']],
  ] as const)('on %s the %i face tries the system family first', (system, weight, first) => {
    // For mac at 300 the styles Light and plain give 'Helvetica Neue Light', then 'Helvetica
    // Neue'. The unknown agent has no own family, so the general list starts at once, style by
    // style.
    expect(localSources(weight, UA[system]).slice(0, first.length)).toEqual(first);
  });

  it.each(Object.entries(UA))(
    'on %s every face keeps the whole list once, as a fallback',
    (_, agent) => {
      // Seven families in two styles make 14 names; bold has one style, so 7. Names moved to the
      // front are dropped from the rest, which keeps the totals unchanged.
      for (const [weight, count] of [
        [300, 14],
        [500, 14],
        [700, 7],
      ] as const) {
        const sources = localSources(weight, agent);
        expect(sources).toHaveLength(count);
        expect(new Set(sources).size).toBe(count);
        expect(sources).toContain('DejaVu Sans' + (weight === 700 ? ' Bold' : ''));
      }
    },
  );

  it('declares the three brand names with their weights', () => {
    const css = brandFontFaceCss(UA.linux);
    expect(css.match(/@font-face/g)).toHaveLength(3);
    expect(css).toContain(
      '@font-face { font-family: "Corvana-Bold"; src: local("Liberation Sans Bold"), local("DejaVu Sans Bold"), local("Roboto Bold")',
    );
    // The dot does not match a line break, so the name and its weight must stand in the same
    // one-line rule.
    expect(css).toMatch(/"Corvana-Light";.*font-weight: 300; }/);
  });
});
