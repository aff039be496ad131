/** Time for logic that measures pauses: a clock that never jumps back, and a sleep. */
export interface ClockPort {
  /** Milliseconds since an arbitrary start; unaffected by changes of the device's date and time. */
  monotonicMs(): number;
  sleep(ms: number): Promise<void>;
}
