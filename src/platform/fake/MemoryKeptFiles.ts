import { checkKeptName, textBytes, type KeptFile, type KeptFilesPort } from '../keptFiles';

interface Held {
  readonly url: string;
  release(): void;
}

/**
 * Kept files in a map. `sizes` gives each downloadable address its size (an address not in
 * it fails like a 404); `hold()` makes the next downloads wait until released, so a test can
 * act while one is on its way.
 */
export class MemoryKeptFiles implements KeptFilesPort {
  readonly available = true;
  readonly files = new Map<string, { bytes: number; text?: string; url?: string }>();
  readonly downloads: string[] = [];
  /** Makes every write fail, as a full disk would. */
  full = false;
  private holding = false;
  private readonly held: Held[] = [];

  constructor(readonly sizes: Map<string, number> = new Map()) {}

  hold(): void {
    this.holding = true;
  }

  /** Lets the held downloads go on, and the later ones run at once. */
  releaseAll(): void {
    this.holding = false;
    for (const h of this.held.splice(0)) h.release();
  }

  get waiting(): readonly string[] {
    return this.held.map((h) => h.url);
  }

  async download(name: string, url: string): Promise<number> {
    checkKeptName(name);
    this.downloads.push(url);
    if (this.holding) await new Promise<void>((release) => this.held.push({ url, release }));
    const bytes = this.sizes.get(url);
    if (bytes === undefined) throw new Error(`status 404 for ${url}`);
    if (this.full) throw new Error('QuotaExceededError');
    this.files.set(name, { bytes, url });
    return bytes;
  }

  async writeText(name: string, text: string): Promise<number> {
    checkKeptName(name);
    if (this.full) throw new Error('QuotaExceededError');
    const bytes = textBytes(text);
    this.files.set(name, { bytes, text });
    return bytes;
  }

  async readText(name: string): Promise<string | undefined> {
    return this.files.get(checkKeptName(name))?.text;
  }

  async addressOf(name: string): Promise<string | undefined> {
    return this.files.has(checkKeptName(name)) ? `kept:${name}` : undefined;
  }

  async remove(name: string): Promise<void> {
    this.files.delete(checkKeptName(name));
  }

  async list(): Promise<readonly KeptFile[]> {
    return [...this.files].map(([name, f]) => ({ name, bytes: f.bytes }));
  }
}
