// The native launch screen stand-in: an overlay in index.html. Closing it twice is harmless.
export function closeSplashscreen(): void {
  const el = document.getElementById('qm-launch')
  if (el) el.remove()
}
