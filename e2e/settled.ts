import type { Frame, Page } from '@playwright/test'

let markers = 0

/**
 * Waits until the page has dealt with everything that reached it before: a request of its own goes
 * out behind every earlier one and its reply is read behind every earlier reply, then one more task
 * runs. What a tap or a reply was going to show or send is shown or sent by then.
 */
export async function settled(page: Page) {
  const marker = `/html/?settled=${++markers}`
  const seen = page.waitForRequest((r) => r.url().endsWith(marker))
  await page.evaluate(async (url) => {
    await (await fetch(url)).text()
    // not setTimeout: the test clock may hold timers
    await new Promise((resolve) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = resolve
      channel.port2.postMessage(0)
    })
  }, marker)
  await seen
}

/**
 * Waits until every picture the frame has asked for has loaded or failed, and their handlers had
 * their turn. Lazy pictures far from the viewport are not asked for and not waited on.
 */
export async function picturesSettled(frame: Frame) {
  await frame.waitForFunction(() =>
    Array.from(document.images).every((img) => {
      if (img.complete) return true
      const r = img.getBoundingClientRect()
      return img.loading === 'lazy' && (r.bottom < -innerHeight || r.top > 2 * innerHeight)
    }), undefined, { polling: 50 })
  await frame.evaluate(() => new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = resolve
    channel.port2.postMessage(0)
  }))
}
