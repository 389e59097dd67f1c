/*
 * Tests mountStandIn with a small button component that emits done twice per click. The tests
 * follow the promise and the DOM together: the first answer must win, and the component must go at
 * once or after the linger time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountStandIn } from './mountStandIn'

// answers twice with its label, as a sheet whose close animation ends after the choice
const Chooser = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['done'],
  setup(props, { emit }) {
    const answer = () => {
      emit('done', props.label + ' 1')
      emit('done', props.label + ' 2')
    }
    return () => h('button', { 'data-testid': 'chooser', onClick: answer }, props.label)
  },
})

const shown = () => document.querySelectorAll('[data-testid="chooser"]')

afterEach(() => {
  vi.useRealTimers()
})

describe('mountStandIn', () => {
  it('shows the component with its props, resolves with its first answer and removes it', async () => {
    const answer = mountStandIn<string>(Chooser, { label: '支付成功' })
    expect(shown()).toHaveLength(1)
    expect(shown()[0]!.textContent).toBe('支付成功')
    ;(shown()[0] as HTMLElement).click()
    // The second emit, '支付成功 2', finds the answer already given and is ignored.
    expect(await answer).toBe('支付成功 1')
    expect(shown()).toHaveLength(0)
    // The host div has to go too, not just the component inside it.
    expect(document.body.children).toHaveLength(0)
  })

  it('with linger, the component stays that long after answering', async () => {
    // Fake timers must be in place before the click, since answering is what starts the linger
    // timer.
    vi.useFakeTimers()
    const answer = mountStandIn<string>(Chooser, { label: '北京' }, { linger: 300 })
    ;(shown()[0] as HTMLElement).click()
    expect(await answer).toBe('北京 1')
    // The answer has already resolved here; the component is still there at 299 ms and gone at
    // 300.
    vi.advanceTimersByTime(299)
    expect(shown()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(shown()).toHaveLength(0)
  })
})
