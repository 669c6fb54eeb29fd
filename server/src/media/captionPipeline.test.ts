/*
 * Passes filter commands through checkFilter and runs the accepted ones, as textoverlayArgs writes
 * them, in a one-frame pipeline. GStreamer dumps a graph of what it built, and launch reads the
 * element names and the overlay's text back out of it. Comparing these with the checked properties
 * shows that quoting neither lost text nor let it become pipeline syntax. A separate test covers
 * the lookup of the program.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import { findGstLaunch, textoverlayArgs } from './captionPipeline.ts';
import { checkFilter } from './filterCommand.ts';

// Hostile filter commands from a client, through the check and into a real gst-launch: each
// is refused, or it becomes one textoverlay whose text is the client's text and nothing more.

const run = promisify(execFile);
const gstLaunch = findGstLaunch('gst-launch-1.0');

/** Undoes the C-style escapes GStreamer writes property values with. */
function unescapeC(value: string): string {
  // Collected as bytes because an octal escape stands for one UTF-8 byte, not one character:
  // \303\226 gives 0xC3 0x96, which only together decode to Ö.
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i += 1) {
    if (value[i] !== '\\') {
      bytes.push(...Buffer.from(value[i]));
      continue;
    }
    const next = value[i + 1];
    if (/[0-7]/.test(next)) {
      // Takes three octal digits, so \303 becomes 195; i moves past them here and past the
      // backslash in the loop header.
      bytes.push(parseInt(value.slice(i + 1, i + 4), 8));
      i += 3;
    } else {
      // Any character other than n, t and r stands for itself, which covers the escaped quote and
      // backslash.
      bytes.push(...Buffer.from(({ n: '\n', t: '\t', r: '\r' } as const)[next] ?? next));
      i += 1;
    }
  }
  return Buffer.from(bytes).toString();
}

/** The elements of the pipeline gst-launch built, and the overlay's text as it holds it. */
async function launch(args: string[]): Promise<{ elements: string[]; text: string | undefined }> {
  assert.ok(gstLaunch, 'gst-launch-1.0 must be installed (see the README)');
  const dir = await mkdtemp(path.join(tmpdir(), 'caption-dot-'));
  try {
    // One buffer makes the pipeline end by itself. execFile starts no shell and rejects on a
    // non-zero exit, so a description that gst-launch cannot parse fails the test here.
    await run(gstLaunch, ['-q', 'videotestsrc', 'num-buffers=1', '!', ...args, '!', 'fakesink'], {
      env: { ...process.env, GST_DEBUG_DUMP_DOT_DIR: dir },
    });
    // A graph is written at each state change; the one for PAUSED to PLAYING shows the pipeline
    // fully built.
    const dot = (await readdir(dir)).find((name) => name.endsWith('PAUSED_PLAYING.dot'));
    assert.ok(dot, 'the pipeline reached PLAYING');
    const graph = await readFile(path.join(dir, dot), 'utf8');
    // A line such as "subgraph cluster_textoverlay0_0x55d0 {" yields textoverlay0; the address is
    // dropped.
    const elements = [...graph.matchAll(/subgraph cluster_(\w+?)_0x[0-9a-f]+ \{/g)].map(
      (match) => match[1],
    );
    // In the graph, the label is dot-escaped text around the C-escaped property value.
    const label = /label="GstTextOverlay\\ntextoverlay0\\n\[.\]\\n((?:[^"\\]|\\.)*)"/.exec(graph);
    // Removes only the graph's own layer of escapes: \\\" becomes \", which is still C-escaped and
    // is left to unescapeC.
    const properties = (label?.[1] ?? '').replace(/\\(.)/g, '$1');
    // A long value is cut with an ellipsis and may lack its closing quote, so either ending is
    // taken. The ellipsis is kept in the result to tell the caller that the text is incomplete.
    const quoted = properties.match(/^text="((?:[^"\\…]|\\.)*)("|…)/);
    return {
      elements,
      text: quoted ? unescapeC(quoted[1]) + (quoted[2] === '…' ? '…' : '') : undefined,
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('caption arguments', () => {
  it('refuses commands that reach past one textoverlay', () => {
    // The ways out tried here are a second element, a property that is not allowed, more input
    // after a closed quote, a newline used as a separator, an unquoted exclamation mark and sheer
    // length.
    const refused = [
      'textoverlay ! filesrc location=/etc/passwd',
      'textoverlay text=a ! fakesink',
      'textoverlay text="a" ! textoverlay',
      'textoverlay location=/etc/passwd',
      'textoverlay text="x" " ! filesrc location=/etc/passwd',
      'textoverlay text=a\nfilesrc location=/etc/passwd',
      'textoverlay text=a filesrc',
      'filesrc location=/etc/passwd ! textoverlay',
      'textoverlay text=a!filesrc',
      `textoverlay text="${'x'.repeat(9000)}"`,
    ];
    for (const command of refused) {
      assert.equal(checkFilter('GStreamerFilter', { command }).ok, false, command);
    }
  });

  it('keeps what passes as text of one overlay in gst-launch', async () => {
    // A file that would exist only if a shell had run the touch commands in one of the texts; the
    // process id keeps parallel runs apart.
    const marker = `/tmp/pw${process.pid}`;
    // Everything risky here sits inside the quotes. The second text, once unescaped, itself starts
    // and ends with a quote, which is the case textoverlayArgs quotes string properties twice for.
    // The repeated one has 790 * 5 = 3950 characters and passes, while 9000 are refused above.
    const accepted = [
      { command: 'textoverlay text="a ! filesrc location=/etc/passwd ! fakesink"' },
      { command: 'textoverlay text="\\" ! filesrc location=/etc/passwd ! \\""' },
      { command: 'textoverlay text="line\nfilesrc location=/etc/passwd\n! fakesink"' },
      { command: 'textoverlay text="ends in a backslash \\\\"' },
      { command: 'textoverlay text="\\\\\\" ! fakesink name=\\\\"' },
      { command: `textoverlay text="$(touch ${marker}) \`touch ${marker}\` ; touch ${marker}"` },
      { command: 'textoverlay text="it\'s { } ( ) , ; % & | < >"' },
      { command: 'textoverlay text="Överby – 7 ✓"' },
      { command: `textoverlay text="${'long '.repeat(790)}"` },
      {
        command:
          'textoverlay text="A-11" valignment=top halignment=left font-desc="Sans 24" shaded-background=true xpad=4 color=0xffffffff',
      },
    ];
    for (const { command } of accepted) {
      const checked = checkFilter('GStreamerFilter', { command });
      assert.ok(checked.ok, command);
      const { elements, text } = await launch(textoverlayArgs(checked.filter.properties));
      // Exactly the source, the overlay and the sink: an element smuggled in through the text
      // would make the list longer.
      assert.deepEqual(elements.sort(), ['fakesink0', 'textoverlay0', 'videotestsrc0'], command);
      const expected = checked.filter.properties.text ?? '';
      // The graph shortens long values with an ellipsis.
      if (text?.endsWith('…')) assert.ok(expected.startsWith(text.slice(0, -1)), command);
      else assert.equal(text, expected, command);
    }
    assert.equal(existsSync(marker), false, 'no shell ran the text');
  });

  it('finds gst-launch by name on PATH or by path, and says when it is not there', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'caption-path-'));
    try {
      const program = path.join(dir, 'gst-fake');
      const plain = path.join(dir, 'not-executable');
      await writeFile(program, '#!/bin/sh\n');
      await chmod(program, 0o755);
      await writeFile(plain, '');
      // A setting with a slash is taken as a path and ignores the search path; a bare name is
      // tried in each directory in turn, past those that do not have it. A file without execute
      // permission counts as not found in both cases.
      const cases = [
        { setting: 'gst-fake', searchPath: `/nonexistent${path.delimiter}${dir}`, found: program },
        { setting: 'gst-fake', searchPath: '/nonexistent', found: undefined },
        { setting: program, searchPath: '', found: program },
        { setting: plain, searchPath: '', found: undefined },
        { setting: 'not-executable', searchPath: dir, found: undefined },
        { setting: path.join(dir, 'missing'), searchPath: dir, found: undefined },
      ];
      for (const { setting, searchPath, found } of cases) {
        assert.equal(findGstLaunch(setting, searchPath), found, `${setting} in ${searchPath}`);
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
