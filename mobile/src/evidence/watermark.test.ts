/*
 * Checks the stamped text line by line for a plain site, both ends of a link, and hidden, zero or
 * missing positions. Each case lists its expected lines, joined with newlines before comparing.
 */
import { watermarkText, type WatermarkActivity } from './watermark';

const SITE: WatermarkActivity = {
  siteName: 'Solna Hill',
  hasFarend: false,
  isOnFarend: false,
  farendSiteInfo: null,
  hideGPS: false,
};
/**
 * The link line names siteName first at either end; only the line below it switches to the far
 * end's name.
 */
const LINK = { ...SITE, hasFarend: true, farendSiteInfo: { name: 'Kista Mast' } };
// 09:05:07 UTC whatever the test machine's zone (the tests run at +05:30).
const NOW = new Date('2024-05-12T09:05:07Z');

describe('watermarkText', () => {
  it.each<[string, WatermarkActivity, string, string, string[]]>([
    [
      'a site',
      SITE,
      '59.3293',
      '18.0686',
      ['Solna Hill', 'Latitude : 59.3293, Longitude : 18.0686', '2024-05-12 09:05:07 UTC'],
    ],
    [
      'the near end of a link',
      LINK,
      '59.3293',
      '18.0686',
      [
        'Tx Link Solna Hill - Kista Mast',
        'Solna Hill',
        'Latitude : 59.3293, Longitude : 18.0686',
        '2024-05-12 09:05:07 UTC',
      ],
    ],
    [
      'the far end of a link',
      { ...LINK, isOnFarend: true },
      '59.4000',
      '17.9500',
      [
        'Tx Link Solna Hill - Kista Mast',
        'Kista Mast',
        'Latitude : 59.4000, Longitude : 17.9500',
        '2024-05-12 09:05:07 UTC',
      ],
    ],
    [
      'GPS hidden',
      { ...SITE, hideGPS: true },
      '59.3293',
      '18.0686',
      ['Solna Hill', '2024-05-12 09:05:07 UTC'],
    ],
    [
      'GPS recording off reads as zero',
      SITE,
      '0.0000',
      '0.0000',
      ['Solna Hill', 'Latitude : 0.0000, Longitude : 0.0000', '2024-05-12 09:05:07 UTC'],
    ],
    [
      'no position read yet',
      SITE,
      '',
      '',
      ['Solna Hill', 'Latitude : , Longitude : ', '2024-05-12 09:05:07 UTC'],
    ],
  ])('%s', (_case, activity, latitude, longitude, lines) => {
    // An exact match, so line order and the absence of a trailing newline count too. Coordinates
    // are strings printed as given: '59.4000' keeps its zeros, and empty ones leave blanks, since
    // only hideGPS drops the line.
    expect(watermarkText(activity, latitude, longitude, NOW)).toBe(lines.join('\n'));
  });
});
