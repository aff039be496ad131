import { describe, expect, it } from 'vitest';
import { addDebugSink, addSecret, debugPrint } from './debug';
import { RECORD_NAME } from './equality';
import { key, Registry } from './registry';
import { valueSignal } from './value';

describe('registry', () => {
  const Num = key<number>('Num');
  const Ctl = key<{ disposed: boolean; dispose(): void }>('Ctl');

  it('keeps entries apart by tag and drops only what a removed route owned', () => {
    const r = new Registry();
    r.put(Num, 1, { permanent: true });
    r.put(Num, 2, { tag: 'a', owner: 'route-1' });
    // put returns the very object it stored, so disposal can still be checked after the entry is
    // gone.
    const ctl = r.put(Ctl, { disposed: false, dispose() { this.disposed = true; } }, { owner: 'route-1' });
    r.put(Num, 3, { tag: 'b', owner: 'route-2' });
    r.removeOwnedBy('route-1');
    expect([r.find(Num), r.find(Num, 'a'), r.find(Num, 'b'), r.has(Ctl)]).toEqual([1, undefined, 3, false]);
    expect(ctl.disposed).toBe(true);
  });

  it('replacing a permanent entry keeps it permanent and a missing key fails clearly', () => {
    const r = new Registry();
    r.put(Num, 1, { tag: 'token', permanent: true });
    // No permanent option is given here, so put falls back to the previous entry's flag, and
    // removeOwnedBy skips the entry.
    r.put(Num, 5, { tag: 'token' });
    r.removeOwnedBy('anything');
    expect(r.get(Num, 'token')).toBe(5);
    expect(r.isPermanent(Num, 'token')).toBe(true);
    expect(() => r.get(Num, 'nope')).toThrow(/Num#nope/);
  });

  it('creates a lazy entry once, on first lookup', () => {
    const r = new Registry();
    let made = 0;
    // find clears the factory before running it, so the second lookup returns the stored 1 instead
    // of counting to 2.
    r.putLazy(Num, () => ++made);
    expect(made).toBe(0);
    expect([r.get(Num), r.get(Num), made]).toEqual([1, 1, 1]);
  });
});

describe('valueSignal', () => {
  it('notifies only on a different value; records and lists compare by value', () => {
    // defineProperty makes the marker non-enumerable: Object.keys sees only id and tags, and
    // deepEquals reads the record name separately.
    const rec = (n: number) => Object.defineProperty({ id: n, tags: ['x'] }, RECORD_NAME, { value: 'R' });
    const other = (n: number) => Object.defineProperty({ id: n, tags: ['x'] }, RECORD_NAME, { value: 'S' });
    const v = valueSignal<object>(rec(1));
    const seen: unknown[] = [];
    v.subscribe((x) => seen.push(x));
    v.value = rec(1); // equal copy: silent
    v.value = rec(2);
    v.value = other(2); // same fields, other record kind: a change
    expect(seen).toHaveLength(2);
  });

  it('notify() tells listeners about an in-place change', () => {
    const list = [1];
    const v = valueSignal(list);
    let count = 0;
    v.subscribe(() => count++);
    // Assigning the same array again would be silent, because it equals itself; notify() wraps it
    // in a new box instead.
    list.push(2);
    v.notify();
    expect(count).toBe(1);
  });
});

describe('debugPrint', () => {
  it('never lets a registered secret through', () => {
    const lines: string[] = [];
    const stop = addDebugSink((l) => lines.push(l));
    addSecret('tok-123456');
    debugPrint('Authorization: Token tok-123456 sent');
    stop();
    expect(lines).toEqual(['Authorization: Token *** sent']);
  });
});
