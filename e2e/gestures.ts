import type { Locator, Page } from '@playwright/test'

/** Scrolls a page's own scroll container to its bottom. */
export async function scrollToBottom(screen: Locator) {
  await screen.locator('.page__scroll').evaluate((el) => { el.scrollTop = el.scrollHeight })
}

/**
 * Leaves the bottom and comes back to it, so the page sees a new arrival: the page reads its scroll
 * position once a frame, so two jumps in one frame would never have left.
 */
export async function scrollAwayAndBack(screen: Locator) {
  await screen.locator('.page__scroll').evaluate((el) => new Promise<void>((resolve) => {
    if (el.scrollTop === 0) return resolve()
    el.addEventListener('scroll', () => resolve(), { once: true })
    el.scrollTop = 0
  }))
  await scrollToBottom(screen)
}

/** Drags down with touch events, as a finger would; `hold` runs before the finger is lifted. */
export async function pullDown(page: Page, { hold, x = 180, y = 320 }: { hold?: () => Promise<void>; x?: number; y?: number } = {}) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  await hold?.()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
