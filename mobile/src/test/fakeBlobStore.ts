import { FakeFiles } from '../platform/files/fake';
import {
  TransferNotStartedError,
  type ExchangeResult,
  type TransferTask,
  type UploadRequest,
} from '../platform/files/types';
import { md5Base64 } from '../services/md5';

// The blob store's side of block transfers, with faults on demand: blocks kept until a block
// list commits them, Content-MD5 checked, answers and dropped connections scripted. Bytes
// count as sent when they leave the phone, including those of requests that fail.

/** What the next upload request meets: a drop half way, a status, or a body changed on the way. */
export type StoreFault = 'drop' | 'corrupt' | number;

const bytesOf = (text: string) => new TextEncoder().encode(text);

export class FakeBlobStore extends FakeFiles {
  /** Committed blobs by address (without query). */
  readonly blobs = new Map<string, string>();
  /** MD5 the store was told for each committed blob. */
  readonly blobMd5 = new Map<string, string>();
  private readonly uncommitted = new Map<string, Map<string, string>>();
  private readonly committedBlocks = new Map<string, Map<string, string>>();
  readonly faults: StoreFault[] = [];
  bytesSent = 0;
  /** Every request fails while set (no network). */
  linkDown = false;
  /** Cuts the link once this many bytes have gone, for a drop half way through. */
  cutAfterBytes = Infinity;

  override upload(request: UploadRequest): TransferTask {
    super.upload(request).promise.catch(() => undefined);
    const content = this.files.get(request.path.replace(/^file:\/\//, ''));
    if (content === undefined) {
      return this.failed(new TransferNotStartedError('the local file is missing'));
    }
    const whole = bytesOf(content);
    let body = request.range ? whole.slice(request.range.start, request.range.end) : whole;
    const fault = this.faults.shift();
    if (this.linkDown) return this.failed(new Error('Upload request failed'));
    if (fault === 'drop' || this.bytesSent + body.byteLength > this.cutAfterBytes) {
      const sent =
        fault === 'drop'
          ? Math.floor(body.byteLength / 2)
          : Math.max(0, this.cutAfterBytes - this.bytesSent);
      this.bytesSent += sent;
      request.onProgress?.(sent, body.byteLength);
      if (fault !== 'drop') this.linkDown = true;
      return this.failed(new Error('Upload request failed'));
    }
    this.bytesSent += body.byteLength;
    request.onProgress?.(body.byteLength, body.byteLength);
    if (typeof fault === 'number') return this.answered(fault);
    if (fault === 'corrupt') body = body.map((byte, index) => (index === 0 ? byte ^ 1 : byte));
    const md5 = request.headers['content-md5'];
    if (md5 !== undefined && md5 !== md5Base64(body)) return this.answered(400);
    const url = new URL(request.url);
    const address = `${url.origin}${url.pathname}`;
    const text = new TextDecoder().decode(body);
    if (url.searchParams.get('comp') === 'block') {
      const id = url.searchParams.get('blockid') ?? '';
      const blocks = this.uncommitted.get(address) ?? new Map<string, string>();
      blocks.set(id, text);
      this.uncommitted.set(address, blocks);
    } else {
      this.blobs.set(address, text);
      if (md5 !== undefined) this.blobMd5.set(address, md5);
    }
    return this.answered(201);
  }

  override async exchange(
    rawUrl: string,
    method: 'GET' | 'PUT',
    headers: Record<string, string>,
    body?: string,
  ): Promise<ExchangeResult> {
    await super.exchange(rawUrl, method, headers, body);
    if (this.linkDown) throw new Error('Request failed');
    const url = new URL(rawUrl);
    const address = `${url.origin}${url.pathname}`;
    const uncommitted = this.uncommitted.get(address) ?? new Map<string, string>();
    const committed = this.committedBlocks.get(address) ?? new Map<string, string>();
    if (method === 'GET') {
      if (!this.blobs.has(address) && uncommitted.size === 0) return { status: 404, text: '' };
      const list = (blocks: Map<string, string>) =>
        [...blocks]
          .map(
            ([name, text]) =>
              `<Block><Name>${name}</Name><Size>${bytesOf(text).byteLength}</Size></Block>`,
          )
          .join('');
      return {
        status: 200,
        text: `<BlockList><CommittedBlocks>${list(committed)}</CommittedBlocks><UncommittedBlocks>${list(uncommitted)}</UncommittedBlocks></BlockList>`,
      };
    }
    const ids = [...(body ?? '').matchAll(/<Latest>([^<]*)<\/Latest>/g)].map((match) => match[1]);
    const parts = ids.map((id) => uncommitted.get(id) ?? committed.get(id));
    if (parts.some((part) => part === undefined)) return { status: 400, text: 'InvalidBlockList' };
    this.blobs.set(address, parts.join(''));
    this.blobMd5.set(address, headers['x-ms-blob-content-md5'] ?? '');
    this.committedBlocks.set(address, new Map(ids.map((id, index) => [id, parts[index] ?? ''])));
    this.uncommitted.delete(address);
    return { status: 201, text: '' };
  }

  private answered(status: number): TransferTask {
    return { promise: Promise.resolve({ status }), cancel: () => undefined };
  }

  private failed(error: Error): TransferTask {
    const promise = Promise.reject(error);
    promise.catch(() => undefined);
    return { promise, cancel: () => undefined };
  }
}
