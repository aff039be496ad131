/**
 * The one debug print. Lines go to the console in development builds, or when the
 * "debug log" setting is on; registered secrets (the service token) are masked
 * before a line goes anywhere.
 */
type Sink = (line: string) => void;

const secrets = new Set<string>();
let enabled = false;
let sinks: Sink[] = [];

// eslint-disable-next-line no-console
const consoleSink: Sink = (line) => console.log(line);

export function configureDebug(options: { enabled: boolean }): void {
  enabled = options.enabled;
}

export function isDebugEnabled(): boolean {
  return enabled;
}

/** Texts that must never be printed; every occurrence is replaced by "***". */
export function addSecret(secret: string): void {
  if (secret.length >= 4) secrets.add(secret);
}

export function mask(line: string): string {
  let out = line;
  for (const s of secrets) if (out.includes(s)) out = out.split(s).join('***');
  return out;
}

/** Extra destinations (tests capture lines here); they receive lines even when printing is off. */
export function addDebugSink(sink: Sink): () => void {
  sinks.push(sink);
  return () => {
    sinks = sinks.filter((s) => s !== sink);
  };
}

export function debugPrint(line: string): void {
  const safe = mask(line);
  for (const s of sinks) s(safe);
  if (enabled) consoleSink(safe);
}
