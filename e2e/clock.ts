import type { Page } from '@playwright/test'

/**
 * Lets the page's installed clock stand still from just ahead of now; timers then run only when the
 * test moves it. On a busy machine "just ahead" may already have passed when the pause is set, so
 * the margin grows until it holds.
 */
export async function holdClock(page: Page): Promise<void> {
  for (let margin = 50; ; margin *= 2) {
    try {
      await page.clock.pauseAt(await page.evaluate((m) => Date.now() + m, margin))
      return
    } catch (e) {
      if (margin >= 1600 || !String(e).includes('to the past')) throw e
    }
  }
}
