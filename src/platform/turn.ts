// The next turn of the event loop, by a message rather than a timer: a page's clock may be stopped
// (a test's, a throttled tab's), the app must still go on. Returns a cancel.
export function nextTurn(fn: () => void): () => void {
  const channel = new MessageChannel()
  let live = true
  channel.port1.onmessage = () => {
    channel.port1.close()
    if (live) fn()
  }
  channel.port2.postMessage(null)
  return () => {
    live = false
    channel.port1.close()
  }
}
