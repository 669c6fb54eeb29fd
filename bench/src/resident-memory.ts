import { readdir, readFile } from 'node:fs/promises';

// A browser's resident memory as Linux counts it: the proportional set size (shared pages
// split between the processes sharing them) of the browser process and all its children,
// found from a switch given at launch that only the browser process carries.

async function read(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return undefined; // the process ended meanwhile
  }
}

async function processes(): Promise<{ pid: number; parent: number }[]> {
  const pids = (await readdir('/proc')).filter((name) => /^\d+$/.test(name));
  const found: { pid: number; parent: number }[] = [];
  for (const pid of pids) {
    const stat = await read(`/proc/${pid}/stat`);
    // The command name (2nd field) may hold spaces; the parent comes 2 fields after its ")".
    const parent = stat ? Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) : NaN;
    if (Number.isFinite(parent)) found.push({ pid: Number(pid), parent });
  }
  return found;
}

/** The browser launched with `switchText` among its arguments, and every process under it. */
export async function browserTree(switchText: string): Promise<number[]> {
  const all = await processes();
  let root: number | undefined;
  for (const { pid } of all) {
    const cmdline = await read(`/proc/${pid}/cmdline`);
    if (cmdline?.split('\0').includes(switchText)) {
      root = pid;
      break;
    }
  }
  if (root === undefined) throw new Error(`no process started with ${switchText}`);
  const tree = [root];
  for (let i = 0; i < tree.length; i += 1) {
    for (const { pid, parent } of all) if (parent === tree[i]) tree.push(pid);
  }
  return tree;
}

/** Sum of the processes' proportional resident sizes, in bytes. */
export async function residentBytes(pids: readonly number[]): Promise<number> {
  let total = 0;
  for (const pid of pids) {
    const rollup = await read(`/proc/${pid}/smaps_rollup`);
    const pss = rollup?.match(/^Pss:\s+(\d+) kB/m);
    if (pss) total += Number(pss[1]) * 1024;
  }
  return total;
}
