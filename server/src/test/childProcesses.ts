import { readdir, readFile } from 'node:fs/promises';

/** The commands of this process's live children (Linux /proc), e.g. gst-launch-1.0. */
export async function childCommands(): Promise<string[]> {
  const commands: string[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = await readFile(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // pid (comm) state ppid …; comm may hold spaces and parentheses.
    const close = stat.lastIndexOf(')');
    const [state, ppid] = stat.slice(close + 2).split(' ');
    if (Number(ppid) === process.pid && state !== 'Z') {
      commands.push(stat.slice(stat.indexOf('(') + 1, close));
    }
  }
  return commands;
}
