import { expect, type Locator } from '@playwright/test'

// A waterfall renders only the cards near the viewport; these read the whole list by scrolling.

/** Waits until the list has placed every card it holds. */
export async function placed(list: Locator) {
  await expect(list).toHaveAttribute('aria-busy', 'false')
}

/**
 * The names of every card of the list, in list order, read by scrolling the page through it and
 * back. The scroll stops short of the page's bottom, so no next page is asked for.
 */
export async function listedNames(screen: Locator, list: string): Promise<string[]> {
  await placed(screen.locator(list))
  return screen.locator('.page__scroll').evaluate(async (scroller, list) => {
    const root = scroller.querySelector(list)
    if (!root) return []
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    const seen = new Map<number, string>()
    const read = () => {
      for (const el of Array.from(root.children) as HTMLElement[]) {
        if (el.style.visibility !== 'hidden') seen.set(Number(el.dataset.index), el.querySelector('.goods-card__name')?.textContent?.trim() ?? '')
      }
    }
    const start = scroller.scrollTop
    const last = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 60)
    const listTop = root.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    for (let y = Math.min(listTop, last); ; y += scroller.clientHeight) {
      scroller.scrollTop = Math.min(y, last)
      await frames()
      read()
      if (y >= last) break
    }
    scroller.scrollTop = Math.min(start, last)
    await frames()
    return [...seen.entries()].sort(([a], [b]) => a - b).map(([, name]) => name)
  }, list)
}

/** The number of cards of the list, read by scrolling through it. */
export const listedCount = (screen: Locator, list: string) => listedNames(screen, list).then((names) => names.length)
