import type { ClipboardPort } from '../clipboard';

/** Keeps what was copied; `failWith` makes the next copies reject. */
export class FakeClipboard implements ClipboardPort {
  available = true;
  readonly copied: string[] = [];
  failWith: unknown = undefined;

  async writeText(text: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.copied.push(text);
  }

  /** What a paste would give now. */
  get text(): string | undefined {
    return this.copied.at(-1);
  }
}
