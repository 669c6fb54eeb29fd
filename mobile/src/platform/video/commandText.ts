// The transcoder's command text ("-i IN -vcodec libx264 OUT", parts separated by spaces,
// paths unquoted) turned into ffmpeg arguments over names in ffmpeg's own file system, so
// the app's local paths never reach the engine.

import { normalizePath, pathSegments } from '../files/localPath';

export interface MappedFile {
  /** The app's local path. */
  path: string;
  /** Its name inside the engine's file system. */
  name: string;
}

export interface TranscodeJob {
  args: string[];
  inputs: MappedFile[];
  output: MappedFile;
}

export class CommandTextError extends Error {}

export const INPUT_DIR = '/input';

function extensionOf(path: string): string {
  const segments = pathSegments(path);
  const name = segments[segments.length - 1];
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

function localPath(path: string | undefined, role: string): string {
  if (!path || path.startsWith('-')) throw new CommandTextError(`The command names no ${role}`);
  try {
    return normalizePath(path);
  } catch {
    throw new CommandTextError(`The ${role} is not a local path: ${path}`);
  }
}

/** Throws CommandTextError when the text names no input or no output, or a path is not local. */
export function parseTranscodeCommand(command: string): TranscodeJob {
  const parts = command.split(' ').filter((part) => part !== '');
  const last = parts.length - 1;
  const inputs: MappedFile[] = [];
  const args: string[] = [];
  for (let i = 0; i < last; i += 1) {
    if (parts[i] !== '-i') {
      args.push(parts[i]);
      continue;
    }
    if (i + 1 === last) throw new CommandTextError('The command names no output file');
    const path = localPath(parts[i + 1], 'input file');
    const name = `${INPUT_DIR}/in${inputs.length}${extensionOf(path)}`;
    inputs.push({ path, name });
    args.push('-i', name);
    i += 1;
  }
  if (inputs.length === 0) throw new CommandTextError('The command names no input file');
  const path = localPath(parts[last], 'output file');
  const output = { path, name: `out${extensionOf(path)}` };
  args.push(output.name);
  return { args, inputs, output };
}
