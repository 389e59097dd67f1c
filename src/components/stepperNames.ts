// Vant's stepper leaves its − / + buttons and its field unnamed; this directive names them on the
// component's root, so a screen reader says what they do, and drops a maximum that is no number.
import type { Directive } from 'vue'

function name(el: HTMLElement): void {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少数量')
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加数量')
  const field = el.querySelector('.van-stepper__input')
  field?.setAttribute('aria-label', '数量')
  // without an upper limit Vant writes "Infinity", which is no number
  if (field?.getAttribute('aria-valuemax') === 'Infinity') field.removeAttribute('aria-valuemax')
}

export const vStepperNames: Directive<HTMLElement> = { mounted: name, updated: name }
