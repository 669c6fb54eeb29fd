/*
 * Holds checkFilter to its two outcomes: an accepted command comes back with its parsed
 * properties, and a refused one with a message that names the reason. Both tests are tables run
 * through one loop, so a new case is a new row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkFilter } from './filterCommand.ts';

/**
 * The text is inserted as it is, so callers must escape quotes and backslashes themselves. The
 * trailing space is deliberate input: it has to be accepted as well.
 */
const caption = (text: string, size = 18) =>
  `textoverlay text="${text}" valignment=top halignment=left line-alignment=left font-desc="Cantarell ${size}" `;

describe('filter command check', () => {
  it('accepts one textoverlay with its own properties, unquoting the text', () => {
    // In quotes, \" and \\ lose their backslash: Karin \"KJ\" Holm comes back as Karin "KJ" Holm.
    // Real line breaks, exclamation marks and equals signs stay plain text there, and a bare
    // textoverlay is valid with no text at all.
    const accepted = [
      {
        command: caption('A-11-1700000000000\nTower 7\nLat: 59.3293 Long: 18.0686'),
        text: 'A-11-1700000000000\nTower 7\nLat: 59.3293 Long: 18.0686',
      },
      { command: caption('Karin \\"KJ\\" Holm'), text: 'Karin "KJ" Holm' },
      { command: caption('C:\\\\site\\\\7'), text: 'C:\\site\\7' },
      { command: caption('a ! b = c'), text: 'a ! b = c' },
      { command: 'textoverlay text=plain shaded-background=true xpad=4', text: 'plain' },
      { command: 'textoverlay', text: undefined },
    ];
    for (const { command, text } of accepted) {
      // The options go in as a JSON string here and as an object further down; both forms are
      // accepted.
      const checked = checkFilter('GStreamerFilter', JSON.stringify({ command }));
      assert.ok(checked.ok, `${command}: ${checked.ok ? '' : checked.message}`);
      // The command is returned exactly as sent, escapes included; only the properties are
      // unquoted.
      assert.equal(checked.filter.command, command);
      assert.equal(checked.filter.properties.text, text);
    }
    const fromObject = checkFilter('GStreamerFilter', { command: caption('x', 8) });
    assert.ok(fromObject.ok);
    assert.equal(fromObject.filter.properties['font-desc'], 'Cantarell 8');
  });

  it('refuses anything else with a reason', () => {
    // Some rows need care. The stray backslash case sends a backslash followed by the letter n,
    // not the line break accepted above. In the quote that ended early, the lone second quote may
    // be reported as unclosed or as no property, so the pattern takes either. The name constructor
    // is inherited by ordinary objects, so a plain lookup in a table of allowed properties would
    // find it.
    const refused: { name: string; type?: string; options: unknown; reason: RegExp }[] = [
      {
        name: 'another filter type',
        type: 'FaceOverlayFilter',
        options: { command: 'textoverlay' },
        reason: /GStreamerFilter/,
      },
      { name: 'options not JSON', options: '{command', reason: /not JSON/ },
      { name: 'options without command', options: {}, reason: /command/ },
      {
        name: 'extra option',
        options: { command: 'textoverlay', uri: 'x' },
        reason: /nothing else/,
      },
      {
        name: 'another element',
        options: { command: 'videobalance saturation=0' },
        reason: /Only a textoverlay/,
      },
      {
        name: 'a second element',
        options: { command: 'textoverlay text="x" ! filesink location=/tmp/x' },
        reason: /one element/,
      },
      {
        name: 'quote ended early',
        options: { command: 'textoverlay text="x" " ! fakesink' },
        reason: /unclosed quote|not a property/,
      },
      {
        name: 'unclosed quote',
        options: { command: 'textoverlay text="x' },
        reason: /unclosed quote/,
      },
      {
        name: 'stray backslash',
        options: { command: 'textoverlay text="a\\nb"' },
        reason: /backslash/,
      },
      {
        name: 'unknown property',
        options: { command: 'textoverlay location=/etc/passwd' },
        reason: /no property location/,
      },
      {
        name: 'property twice',
        options: { command: 'textoverlay text=a text=b' },
        reason: /twice/,
      },
      {
        name: 'bad alignment',
        options: { command: 'textoverlay valignment=middle' },
        reason: /valignment must be one of/,
      },
      {
        name: 'bad font',
        options: { command: 'textoverlay font-desc="Sans;rm 9"' },
        reason: /font-desc/,
      },
      {
        name: 'value glued to quotes',
        options: { command: 'textoverlay text=a"b"' },
        reason: /one word or one quoted/,
      },
      { name: 'bare word', options: { command: 'textoverlay top' }, reason: /not a property/ },
      {
        name: 'control character',
        options: { command: 'textoverlay text="\u0007"' },
        reason: /control characters/,
      },
      {
        name: 'too long',
        options: { command: `textoverlay text="${'x'.repeat(9000)}"` },
        reason: /too long/,
      },
      {
        name: 'prototype key',
        options: { command: 'textoverlay constructor=1' },
        reason: /no property constructor/,
      },
    ];
    // The type defaults to the accepted one, so just the row about the type itself has to name
    // another.
    for (const { name, type = 'GStreamerFilter', options, reason } of refused) {
      const checked = checkFilter(type, options);
      assert.equal(checked.ok, false, name);
      // Matching the message shows that the command failed for the intended reason and not through
      // some earlier check; the condition is there to narrow the result's type.
      if (!checked.ok) assert.match(checked.message, reason, name);
    }
  });
});
