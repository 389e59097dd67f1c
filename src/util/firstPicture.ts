// What the start holds back until the first screen's largest picture has painted: the pictures
// beside it and the calls that draw nothing. On a phone's connection they would share the link with
// that picture; past FIRST_PICTURE_WAIT_MS nothing is held any longer, so a picture that never comes
// costs a few seconds at most.

export const FIRST_PICTURE_WAIT_MS = 3000

let painted = false
let waiting: Array<() => void> = []

function release(): void {
  if (painted) return
  painted = true
  const run = waiting
  waiting = []
  for (const fn of run) fn()
}

/** The largest picture is on screen (its load, then the frame that paints it), or the screen has none. */
export function firstPicturePainted(): void {
  if (painted) return
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(release, 0))
  else release()
}

let entered = false

/** The screen the start opened; one that has no largest picture to wait for holds nothing back. */
export function startedOn(hasLargestPicture: boolean): void {
  if (entered) return
  entered = true
  if (!hasLargestPicture) release()
}

/** Whether the start still holds back what is not its largest picture. */
export function holdingBack(): boolean {
  return !painted
}

/** Runs `fn` once the first picture has painted, or after the wait at most; at once after that. */
export function afterFirstPicture(fn: () => void): void {
  if (painted) return fn()
  waiting.push(fn)
  if (waiting.length === 1) setTimeout(release, FIRST_PICTURE_WAIT_MS)
}

/** For tests: a start afresh. */
export function resetFirstPicture(): void {
  painted = false
  entered = false
  waiting = []
}
