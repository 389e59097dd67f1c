// Vant's uploader draws its file input with no way to name it, so a screen reader would announce a
// bare "choose file": the input takes the name the picture or row beside it shows.
import type { Directive } from 'vue'

function name(el: HTMLElement, binding: { value: string }): void {
  el.querySelector('input[type="file"]')?.setAttribute('aria-label', binding.value)
}

export const vFileInputLabel: Directive<HTMLElement, string> = { mounted: name, updated: name }
