import type { Locator, Page } from '@playwright/test'
import { picturesSettled } from './settled'

/**
 * Scrolls a page's own scroll container to its top or bottom (or `away` px short of the bottom)
 * and waits for the scroll event, so the page has seen the move before the next one; two moves in
 * one frame would reach the page as a single scroll.
 */
async function scrollPage(screen: Locator, where: 'top' | 'bottom' | { away: number }) {
  // a list still loading its pictures grows after the move, and the bottom reached would be left again
  if (where !== 'top') await picturesSettled(screen.page().mainFrame())
  await screen.locator('.page__scroll').evaluate(
    (el, where) =>
      new Promise<void>((resolve) => {
        const bottom = el.scrollHeight - el.clientHeight
        const target = where === 'top' ? 0 : where === 'bottom' ? bottom : Math.max(0, bottom - where.away)
        // already there: nothing moves and no event comes
        if (Math.abs(el.scrollTop - target) < 1) return resolve()
        el.addEventListener('scroll', () => resolve(), { once: true })
        el.scrollTop = target
      }),
    where,
  )
}

export const scrollToTop = (screen: Locator) => scrollPage(screen, 'top')

/** Scrolls a page's own scroll container to its bottom. */
export const scrollToBottom = (screen: Locator) => scrollPage(screen, 'bottom')

/** Leaves the bottom (for the top, or `away` px short of it) and comes back, so the page sees a new arrival. */
export async function reachBottom(screen: Locator, { away }: { away?: number } = {}) {
  await scrollPage(screen, away === undefined ? 'top' : { away })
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
