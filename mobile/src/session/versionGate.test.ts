/*
 * Pins down the build comparison, the platforms that run the gate and the test for present text,
 * with one table each.
 */
import { isNewerBuild, isPresentText, runsVersionGate } from './versionGate';

describe('isNewerBuild', () => {
  // As texts '100' would sort before '99', so those rows prove a numeric comparison. The empty
  // installed text matters too: Number('') is 0, which would make 6 look newer.
  it.each([
    [5, '5', false],
    [6, '5', true],
    [100, '99', true],
    [99, '100', false],
    ['100', '99', true],
    [4, '5', false],
    [undefined, '5', false],
    [null, '5', false],
    ['abc', '5', false],
    [6, '', false],
    [6, 'x', false],
  ])('latest %p against installed %p: %p', (latest, installed, expected) => {
    expect(isNewerBuild(latest, installed)).toBe(expected);
  });
});

describe('runsVersionGate', () => {
  it.each([
    ['android', true],
    ['web', true],
    ['ios', false],
  ] as const)('%s: %p', (os, expected) => {
    expect(runsVersionGate(os)).toBe(expected);
  });
});

describe('isPresentText', () => {
  it.each([
    ['Fixes', true],
    ['  a ', true],
    ['   ', false],
    ['\n\t', false],
    ['', false],
    [undefined, false],
    [null, false],
    [3, false],
  ])('%p: %p', (value, expected) => {
    expect(isPresentText(value)).toBe(expected);
  });
});
