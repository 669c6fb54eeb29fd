// Local files of the browser build. Documents and downloads live in the origin-private file
// system (OPFS) so they survive reloads; picked, captured and marked files stay as in-memory
// Blobs under /cache (a picked File is backed by the user's disk, so nothing is copied).
// Without OPFS (e.g. a plain-http LAN address) everything falls back to memory.

import { normalizePath, pathSegments } from './localPath';

export const CACHE_ROOT = '/cache';

type DirectoryHandle = FileSystemDirectoryHandle;

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

export class WebFileStore {
  private readonly memory = new Map<string, Blob>();
  private opfsRoot: Promise<DirectoryHandle | undefined> | undefined;
  private nextId = 1;

  private root(): Promise<DirectoryHandle | undefined> {
    if (!this.opfsRoot) {
      const storage = globalThis.navigator?.storage;
      this.opfsRoot =
        storage && typeof storage.getDirectory === 'function'
          ? storage.getDirectory().catch(() => undefined)
          : Promise.resolve(undefined);
    }
    return this.opfsRoot;
  }

  private inMemory(path: string): boolean {
    return path === CACHE_ROOT || path.startsWith(CACHE_ROOT + '/');
  }

  /** The OPFS folder holding the path's file, or undefined when it lives in memory. */
  private async folderOf(path: string, create: boolean): Promise<DirectoryHandle | undefined> {
    if (this.inMemory(path)) return undefined;
    const root = await this.root();
    if (!root) return undefined;
    let folder = root;
    for (const segment of pathSegments(path).slice(0, -1)) {
      folder = await folder.getDirectoryHandle(segment, { create });
    }
    return folder;
  }

  private fileName(path: string): string {
    const segments = pathSegments(path);
    return segments[segments.length - 1];
  }

  /** Keeps a picked or captured Blob under a path of its own. */
  register(blob: Blob, name: string): string {
    const safeName = name.replace(/[/\\]/g, '_') || 'file';
    const path = `${CACHE_ROOT}/${this.nextId++}/${safeName}`;
    this.memory.set(path, blob);
    return path;
  }

  async read(rawPath: string): Promise<Blob | undefined> {
    const path = normalizePath(rawPath);
    const held = this.memory.get(path);
    if (held) return held;
    try {
      const folder = await this.folderOf(path, false);
      if (!folder) return undefined;
      const handle = await folder.getFileHandle(this.fileName(path));
      return await handle.getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.read(path)) !== undefined;
  }

  /**
   * Writes the body under the path. OPFS writes go to a swap file that only replaces the
   * target when complete, so a failed or cancelled stream leaves no half file behind.
   */
  async write(rawPath: string, body: Blob | ReadableStream<Uint8Array>): Promise<void> {
    const path = normalizePath(rawPath);
    const folder = await this.folderOf(path, true);
    if (!folder) {
      const blob = body instanceof Blob ? body : await new Response(body).blob();
      this.memory.set(path, blob);
      return;
    }
    const name = this.fileName(path);
    const existed = await folder.getFileHandle(name).then(
      () => true,
      (error: unknown) => {
        if (isNotFound(error)) return false;
        throw error;
      },
    );
    const handle = await folder.getFileHandle(name, { create: true });
    try {
      const writable = await handle.createWritable();
      await (body instanceof Blob ? body.stream() : body).pipeTo(writable);
    } catch (error) {
      // Creating the handle made an empty file; a later existence test must not find it.
      if (!existed) await folder.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  async remove(rawPath: string): Promise<void> {
    const path = normalizePath(rawPath);
    if (this.memory.delete(path)) return;
    try {
      const folder = await this.folderOf(path, false);
      await folder?.removeEntry(this.fileName(path));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  cacheBytes(): number {
    let total = 0;
    for (const blob of this.memory.values()) total += blob.size;
    return total;
  }

  clearCache(): void {
    // Running uploads keep their own reference to the Blob and finish regardless.
    for (const path of [...this.memory.keys()]) {
      if (this.inMemory(path)) this.memory.delete(path);
    }
  }
}
