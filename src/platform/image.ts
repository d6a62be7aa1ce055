// The image chooser: a file input; the chosen files are cut to the count asked.
import { registerLocalFile } from './http'

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: Array<{ path: string; size: number; name: string }>
}

export function chooseImage(opts: {
  count?: number
  sizeType?: string[]
  sourceType?: string[]
  success?: (res: ChooseImageResult) => void
  fail?: (err: { errMsg: string }) => void
}): void {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  // With no count the limit is 9, so several files may be picked; a count of 1 or less gives a
  // single-file picker.
  input.multiple = (opts.count ?? 9) > 1
  input.style.display = 'none'
  input.setAttribute('data-qm-chooser', '')
  document.body.appendChild(input)
  let settled = false
  const finish = () => {
    settled = true
    input.remove()
  }
  input.addEventListener('change', () => {
    // The input itself knows no upper limit, so the surplus is cut here: count 3 with five files
    // keeps the first three. A count of zero or below keeps none and ends as a cancel.
    const files = Array.from(input.files ?? []).slice(0, Math.max(0, opts.count ?? 9))
    finish()
    if (!files.length) {
      opts.fail?.({ errMsg: 'chooseImage:fail cancel' })
      return
    }
    const tempFiles = files.map((f) => {
      // The object URL doubles as the registry key, so uploadFile can find the blob by it until
      // releaseLocalFile drops the entry and revokes the URL.
      const path = URL.createObjectURL(f)
      registerLocalFile(path, f)
      return { path, size: f.size, name: f.name }
    })
    opts.success?.({ tempFilePaths: tempFiles.map((t) => t.path), tempFiles })
  })
  input.addEventListener('cancel', () => {
    if (settled) return
    finish()
    opts.fail?.({ errMsg: 'chooseImage:fail cancel' })
  })
  input.click()
}
