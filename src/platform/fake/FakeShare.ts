import type { SharedFile, ShareOutcome, SharePort } from '../share';

/** Records every shared file; a test decides the outcome and what each address answers. */
export class FakeShare implements SharePort {
  readonly shared: SharedFile[] = [];
  readonly fetched: string[] = [];
  outcome: ShareOutcome | Error = 'shared';
  /** Bytes by address; an address not here answers nothing. */
  readonly media = new Map<string, Uint8Array>();

  constructor(readonly way: 'download' | 'share' = 'download') {}

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.shared.push(file);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }

  async fetchBytes(url: string): Promise<Uint8Array | undefined> {
    this.fetched.push(url);
    return this.media.get(url);
  }
}
