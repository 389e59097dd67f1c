// Vant's stepper leaves its − / + buttons and its field unnamed; this directive names them on the
// component's root, so a screen reader says what they do.
import type { Directive } from 'vue'

function name(el: HTMLElement): void {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少数量')
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加数量')
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', '数量')
}

export const vStepperNames: Directive<HTMLElement> = { mounted: name, updated: name }
