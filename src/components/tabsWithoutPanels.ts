// Tabs that only filter the list below them have no panels of their own, yet Vant points each tab
// at a panel it never draws; the dangling pointer is dropped so a screen reader is not sent nowhere.
import type { Directive } from 'vue'

function dropDangling(el: HTMLElement): void {
  for (const tab of Array.from(el.querySelectorAll('[role="tab"][aria-controls]'))) {
    const panel = tab.getAttribute('aria-controls')
    if (panel && !document.getElementById(panel)) tab.removeAttribute('aria-controls')
  }
}

export const vTabsWithoutPanels: Directive<HTMLElement> = { mounted: dropDangling, updated: dropDangling }
