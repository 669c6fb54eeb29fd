/*
 * Covers three pure rules of a site activity: whether it is a remote EHS inspection, which text is
 * its start, and which map link its site gets. Inputs go straight in, with no platform or backend
 * set up.
 */
import { activityStart, isRemoteEhsInspection, siteMapLink } from './activityRules';

describe('remote EHS inspection', () => {
  // Outer spaces are forgiven but case is not: the padded row matches after trimming, while the
  // lower-case row does not. Missing values and a missing activity give false rather than an
  // error.
  it.each<[string, { rscScope?: string | null } | undefined, boolean]>([
    ['the configured text', { rscScope: 'Remote OHS Inspection' }, true],
    ['padded with spaces', { rscScope: '  Remote OHS Inspection ' }, true],
    ['in other case', { rscScope: 'remote ohs inspection' }, false],
    ['another remote scope', { rscScope: 'Remote Inspection' }, false],
    ['an ordinary scope', { rscScope: 'Installation' }, false],
    ['an empty scope', { rscScope: '' }, false],
    ['no scope', {}, false],
    ['a null scope', { rscScope: null }, false],
    ['no activity', undefined, false],
  ])('%s: %p', (_case, activity, remote) => {
    expect(isRemoteEhsInspection(activity)).toBe(remote);
  });
});

describe('activity start', () => {
  // The columns are forecast, plan and expected start. An empty text counts as missing, so '' with
  // a plan of 2024-05-01T08:00:00 gives the plan, and two empty texts give undefined.
  it.each<[string, string | null | undefined, string | null | undefined, string | undefined]>([
    ['the forecast wins', '2024-05-10T09:05:00', '2024-05-01T08:00:00', '2024-05-10T09:05:00'],
    ['an empty forecast falls back to the plan', '', '2024-05-01T08:00:00', '2024-05-01T08:00:00'],
    ['a null forecast falls back to the plan', null, '2024-05-01T08:00:00', '2024-05-01T08:00:00'],
    ['a forecast without a plan', '2024-05-10T09:05:00', undefined, '2024-05-10T09:05:00'],
    ['both empty: no start', '', '', undefined],
    ['an empty plan alone: no start', undefined, '', undefined],
    ['neither present: no start', null, null, undefined],
  ])('%s', (_case, tolvaneForecastStartDate, plannedStart, start) => {
    expect(activityStart({ tolvaneForecastStartDate, plannedStart })).toBe(start);
  });
});

describe('map link of a site', () => {
  const site = { latitude: 59.3293, longitude: 18.0686, siteName: 'Tower A&B' };
  // The ampersand in the name shows the difference: Android keeps it as it is, while the web links
  // need %26, since a bare & would begin a new query parameter. A missing name leaves its place
  // empty instead of printing "undefined".
  it.each([
    ['android', site, 'geo:0,0?q=59.3293,18.0686(Tower A&B)'],
    ['ios', site, 'https://maps.apple.com/?ll=59.3293,18.0686&q=Tower%20A%26B'],
    ['web', site, 'https://maps.google.com/?ll=59.3293,18.0686&q=Tower%20A%26B'],
    [
      'web',
      { ...site, latitude: 59.3601, siteName: undefined },
      'https://maps.google.com/?ll=59.3601,18.0686&q=',
    ],
    ['android', { ...site, siteName: undefined }, 'geo:0,0?q=59.3293,18.0686()'],
  ] as const)('on %s: %s', (os, shown, link) => {
    expect(siteMapLink(shown, os)).toBe(link);
  });
});
