/*
 * Checks that an http or https origin is returned unchanged and that other origins, or none, give
 * the local address.
 */
import { localStackOrigin } from './settings';

describe('localStackOrigin', () => {
  it.each<[string, string | undefined, string]>([
    ['a page served over http', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['a page served over https', 'https://asp.sorvik.example', 'https://asp.sorvik.example'],
    ['a page opened from a file', 'file://', 'http://localhost:8080'],
    ['an opaque origin', 'null', 'http://localhost:8080'],
    ['an empty origin', '', 'http://localhost:8080'],
    ['no page (a phone)', undefined, 'http://localhost:8080'],
  ])('%s: %s', (_case, origin, expected) => {
    // Passing undefined triggers the default parameter, so that row also relies on the test
    // environment having no page location.
    expect(localStackOrigin(origin)).toBe(expected);
  });
});
