// Whether something drawn over every screen (a full-screen ad) hides what mounts beneath it:
// a screen that nobody sees yet can be built in slices.
let covered = false;

export function setScreensCovered(on: boolean): void {
  covered = on;
}

export function screensCovered(): boolean {
  return covered;
}
