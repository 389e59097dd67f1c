import type { Page } from '@playwright/test'

/** Texts of the toasts shown from now on: the list's loading indicator takes a toast's place at once. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { toasts: string[] }).toasts = seen
    new MutationObserver(() => {
      for (const t of Array.from(document.querySelectorAll('.shell-toast .van-toast__text'))) {
        const text = t.textContent ?? ''
        if (seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)
}
