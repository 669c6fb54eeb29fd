/*
 * Checks the rules of the property form: what a new choice resets, what enables a property, and
 * which optional ids reach the request. The cases start either from `everyChosen`, where a reset
 * shows up as an id of 0, or from `initialProperties`, where nothing is chosen.
 */
import {
  chooseProperty,
  initialProperties,
  isEnabled,
  PROPERTY_ORDER,
  ticketRequest,
  type Properties,
  type PropertyKey,
} from './ticketProperties';

/** Every property chosen, each with id 100 + its position. */
function everyChosen(): Properties {
  // The spread makes a fresh object whose keys may be assigned, which the read-only `Properties`
  // type forbids.
  const chosen = { ...initialProperties() };
  PROPERTY_ORDER.forEach((key, index) => {
    chosen[key] = { id: 100 + index, name: `${key} entry` };
  });
  return chosen;
}

/**
 * Lists keys in `PROPERTY_ORDER`, so the expected arrays below follow that order and not the order
 * of each rule's `resets`.
 */
const placeholders = (properties: Properties) =>
  PROPERTY_ORDER.filter((key) => properties[key].id === 0);

describe('choosing a property', () => {
  it.each<[PropertyKey, PropertyKey[]]>([
    ['country', ['customer', 'project', 'site', 'workplan', 'activity']],
    ['customer', ['project', 'site', 'workplan', 'activity']],
    ['project', ['workplan', 'activity']],
    ['workplan', ['activity']],
    ['site', []],
    ['classification', []],
    ['activity', []],
  ])('another %s resets %p', (key, reset) => {
    const next = chooseProperty(everyChosen(), key, { id: 1, name: 'other' });
    expect(placeholders(next)).toEqual(reset);
    expect(next[key]).toEqual({ id: 1, name: 'other' });
  });

  it.each<[PropertyKey, boolean]>([
    ['country', false],
    ['site', false],
    ['workplan', false],
    ['customer', true],
    ['project', true],
    ['classification', true],
    ['activity', true],
  ])('the held %s again counts as new: %p', (key, resets) => {
    const before = everyChosen();
    const next = chooseProperty(before, key, before[key]);
    // Compares identity: an ignored choice returns the very same object, a counted one a new
    // object even though the entry is equal.
    expect(next === before).toBe(!resets);
  });
});

it.each<[PropertyKey, PropertyKey | undefined]>([
  ['country', undefined],
  ['classification', undefined],
  ['customer', 'country'],
  ['project', 'customer'],
  ['site', 'customer'],
  ['workplan', 'project'],
  ['activity', 'workplan'],
])('%s is enabled once %p is chosen', (key, after) => {
  const none = initialProperties();
  expect(isEnabled(none, key)).toBe(after === undefined);
  if (after) expect(isEnabled({ ...none, [after]: { id: 5, name: 'x' } }, key)).toBe(true);
});

it('the request carries workplan and activity only when chosen', () => {
  const texts = { contactAddress: 'c', shortDescription: 's', details: 'd' };
  const all = ticketRequest(everyChosen(), texts, 7, []);
  // Workplan and activity stand at positions 5 and 6, hence 105 and 106.
  expect([all.WorkplanId, all.ActivityId]).toEqual([105, 106]);
  const without = ticketRequest(
    {
      ...everyChosen(),
      workplan: initialProperties().workplan,
      activity: initialProperties().activity,
    },
    texts,
    7,
    [],
  );
  // Tests for the keys themselves, since a key present with the value undefined would also be
  // wrong.
  expect('WorkplanId' in without || 'ActivityId' in without).toBe(false);
});
