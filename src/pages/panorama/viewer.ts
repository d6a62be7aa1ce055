// The 360° viewer's page for a certificate number.

/**
 * base + "Html5/" + number + "/index.html", the number as one encoded path segment. A number that
 * is empty or would read as "." or ".." gives "" so that nothing loads.
 */
export function viewerAddress(base: string, certificateNumber: string): string {
  const n = certificateNumber.trim()
  if (n === '' || n === '.' || n === '..') return ''
  const root = base.endsWith('/') ? base : `${base}/`
  return `${root}Html5/${encodeURIComponent(n)}/index.html`
}
