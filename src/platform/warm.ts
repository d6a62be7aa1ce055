// Pictures fetched ahead into the browser's cache (and its decoded-image memory), so a screen
// that shows them later draws them at once instead of asking the network.
const asked = new Set<string>()
// a picture object nobody holds may be collected before its answer is in
const pending = new Set<HTMLImageElement>()

export function warmPictures(urls: readonly string[]): void {
  for (const url of urls) {
    if (!url || asked.has(url)) continue
    asked.add(url)
    const img = new Image()
    img.decoding = 'async'
    const settle = () => pending.delete(img)
    img.addEventListener('load', settle, { once: true })
    img.addEventListener('error', () => {
      settle()
      // a failed one may be asked again later
      asked.delete(url)
    }, { once: true })
    pending.add(img)
    img.src = url
  }
}
