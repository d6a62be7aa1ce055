// A tap that changes something on the server after the user confirms it: the dialog, then the
// call (behind a masked loading view where one is named), then the outcome for the screen to
// show. One action at a time per screen: taps while one runs are ignored.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, showModal } from '@/platform'

export type ActionOutcome<T> = { kind: 'cancelled' } | { kind: 'busy' } | { kind: 'done'; answer: T } | { kind: 'failed'; error: unknown }

export interface ConfirmedCall<T> {
  /** the dialog's title ('' for none) */
  title?: string
  content: string
  /** the title of a masked loading view while the call runs */
  loading?: string
  /** the call itself; it rejects on any failure */
  call: () => Promise<T>
}

export interface ConfirmAction {
  /** an action is running: from the tap to its outcome */
  busy: Readonly<Ref<boolean>>
  /** the dialog and the call, unless another action runs */
  run<T>(opts: ConfirmedCall<T>): Promise<ActionOutcome<T>>
  /** a longer action of the screen's own, under the same guard (`undefined` while another runs) */
  exclusive<T>(fn: () => Promise<T>): Promise<T | undefined>
  /** the dialog and the call, for use inside `exclusive` */
  confirmThenCall<T>(opts: ConfirmedCall<T>): Promise<ActionOutcome<T>>
}

export async function confirmThenCall<T>(opts: ConfirmedCall<T>): Promise<ActionOutcome<T>> {
  const { confirm } = await showModal({ title: opts.title ?? '', content: opts.content, showCancel: true })
  if (!confirm) return { kind: 'cancelled' }
  if (opts.loading) showLoading({ title: opts.loading, mask: true })
  try {
    return { kind: 'done', answer: await opts.call() }
  } catch (error) {
    return { kind: 'failed', error }
  } finally {
    if (opts.loading) hideLoading()
  }
}

export function useConfirmAction(): ConfirmAction {
  const busy = ref(false)

  async function exclusive<T>(fn: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await fn()
    } finally {
      busy.value = false
    }
  }

  async function run<T>(opts: ConfirmedCall<T>): Promise<ActionOutcome<T>> {
    const outcome = await exclusive(() => confirmThenCall(opts))
    return outcome ?? { kind: 'busy' }
  }

  return { busy, run, exclusive, confirmThenCall }
}
