// The text-message code button: one countdown per page, no second send while one is on its way
// or counting down, stopped when the page goes away.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { isLoading, showLoading, showToast } from '../shell/feedback'

export const SMS_IDLE = '发送验证码'

export interface UseSmsButtonOptions {
  /** seconds shown first; 60 unless told */
  seconds?: number
}

export interface UseSmsButtonReturn {
  /** the button's label: the idle text, or the seconds left */
  smstext: Ref<string | number>
  /** The button's tap: sends the code for the mobile as typed, then counts down. */
  tap: () => void
  stop: () => void
}

/** `send` resolves on success only (a refusal has been shown and leaves the button as it was). */
export function useSmsButton(
  mobile: () => string,
  send: (mobile: string) => Promise<unknown>,
  options: UseSmsButtonOptions = {},
): UseSmsButtonReturn {
  const seconds = options.seconds ?? 60
  const smstext = ref<string | number>(SMS_IDLE)
  let timer: ReturnType<typeof setInterval> | undefined
  let sending = false

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function tap(): void {
    // a refused request never settles; the request layer then has hidden the indicator
    if (smstext.value !== SMS_IDLE || (sending && isLoading())) return
    const m = mobile()
    if (!m.trim()) return showToast({ title: '请输入手机号码', icon: 'none', mask: true })
    sending = true
    showLoading({ title: '加载中', mask: true })
    void send(m).then(() => {
      sending = false
      showToast({ title: '发送成功', icon: 'none', mask: true })
      smstext.value = seconds
      stop()
      timer = setInterval(() => {
        const left = Number(smstext.value) - 1
        if (left <= 1) {
          smstext.value = SMS_IDLE
          stop()
        } else smstext.value = left
      }, 1000)
    })
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { smstext, tap, stop }
}
