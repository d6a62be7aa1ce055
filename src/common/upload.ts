// The direct photo upload: a file name of the app's own, an upload token for it from the server,
// and one multipart post straight to the storage host the token names, with its progress.
import { ref, type Ref } from 'vue'
import { ApiError, guid, requestAsync, uploadFile, type ServerAnswer } from './api'

/** The token routes: the avatar's and the goods photos'. */
export type UploadTokenRoute = 'api/appuser/uploadtoken' | 'api/share/uploadtoken'

/** The answer of an upload-token route. */
export interface UploadTokenAnswer extends ServerAnswer {
  /** the storage key the file is kept under */
  Key?: string
  /** the full address the file is posted to */
  Host?: string
  /** the signature of that key */
  Sign?: string
}

/** A chosen picture: its local path and, where the chooser knows it, its own file name. */
export interface PhotoFile {
  path: string
  name?: string
}

/** ".png" from "ring.PNG"… : the last dot and the 1 to 5 letters or digits after it; "" otherwise. */
export function extensionOf(fileName: string | undefined): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(fileName ?? '')
  return m ? `.${m[1]}` : ''
}

/** The name the app gives a photo: a new guid and the extension of the file's own name. */
export function uploadName(fileName: string | undefined): string {
  return guid() + extensionOf(fileName)
}

export interface UploadTask {
  /** the photo's file name, by which the app names it to the server from now on */
  readonly fileName: string
  /** per cent sent, 0 to 100 */
  readonly progress: Ref<number>
  /** resolves the file name once the storage answered 200; rejects with an ApiError */
  readonly done: Promise<string>
  /** stops the token request or the transfer; `done` then rejects as aborted */
  abort(): void
}

/**
 * Uploads one photo: token for its new name, then the file to the token's host with exactly the
 * fields `key`, `success_action_status` 200, `Signature` and an empty `Content-Type`, no header and
 * no identity. A refused token brings the generic toast; a storage status other than 200 fails.
 */
export function uploadPhoto(opts: { tokenRoute: UploadTokenRoute; file: PhotoFile; onProgress?: (percent: number) => void }): UploadTask {
  const fileName = uploadName(opts.file.name)
  const progress = ref(0)
  let aborted = false
  let stop: () => void = () => undefined

  const done = (async () => {
    const token = requestAsync<UploadTokenAnswer>({
      route: opts.tokenRoute,
      data: { fileName },
      shape: { Key: 'text', Host: 'text', Sign: 'text' },
    })
    stop = () => token.abort()
    const t = await token
    if (aborted) throw new ApiError('aborted', opts.tokenRoute)
    if (!t.Host || t.Key === undefined) throw new ApiError('refused', opts.tokenRoute, { answer: t, message: 'upload token without host or key' })
    return new Promise<string>((resolve, reject) => {
      const task = uploadFile({
        url: t.Host,
        route: 'storage',
        filePath: opts.file.path,
        formData: { key: t.Key, success_action_status: 200, Signature: t.Sign ?? '', 'Content-Type': '' },
        progress: (r) => {
          progress.value = r.progress
          opts.onProgress?.(r.progress)
        },
        success: (res) => {
          if (res.statusCode === 200) {
            progress.value = 100
            resolve(fileName)
          } else reject(new ApiError('failed', 'storage', { reason: 'status', statusCode: res.statusCode }))
        },
        fail: reject,
      })
      stop = () => task.abort()
    })
  })()

  return {
    fileName,
    progress,
    done,
    abort() {
      aborted = true
      stop()
    },
  }
}
