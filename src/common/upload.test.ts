import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpOptions, UploadOptions } from '@/platform'

const toast = vi.fn()
const http: HttpOptions[] = []
const uploads: UploadOptions[] = []
const aborted: string[] = []
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showToast: (o: { title: string }) => toast(o.title),
  httpRequest: (o: HttpOptions) => {
    http.push(o)
    return { abort: () => o.fail?.({ errMsg: 'request:fail abort', reason: 'abort' }) }
  },
  uploadFile: (o: UploadOptions) => {
    uploads.push(o)
    return {
      abort: () => {
        aborted.push(o.url)
        o.fail?.({ errMsg: 'uploadFile:fail abort', reason: 'abort' })
        o.complete?.({ errMsg: 'uploadFile:fail abort', reason: 'abort' })
      },
    }
  },
}))

const { extensionOf, uploadName, uploadPhoto } = await import('./upload')

const TOKEN = { ResultType: 0, Key: 'header/k.png', Host: 'https://storage.example/upload', Sign: 'sig' }
const tokenAnswer = (data: unknown) => http[0].success?.({ data, statusCode: 200, header: {} })
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  http.length = 0
  uploads.length = 0
  aborted.length = 0
  toast.mockClear()
})

describe('the file name of an upload', () => {
  it.each([
    ['ring.png', '.png'],
    ['IMG_0001.JPEG', '.JPEG'],
    ['archive.tar.gz', '.gz'],
    ['photo.heic', '.heic'],
    ['no-extension', ''],
    ['trailing.', ''],
    ['six.letter', ''],
    ['odd.p-g', ''],
    ['dir.d/file', ''],
    ['蓝宝石.jpg', '.jpg'],
    [undefined, ''],
  ])('%s gives the extension %j', (name, ext) => {
    expect(extensionOf(name)).toBe(ext)
    const made = uploadName(name)
    expect(made).toHaveLength(36 + ext.length)
    expect(made.slice(0, 36)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(made.slice(36)).toBe(ext)
  })
})

describe('uploadPhoto', () => {
  function start() {
    const progress: number[] = []
    const task = uploadPhoto({ tokenRoute: 'api/appuser/uploadtoken', file: { path: 'blob:x', name: 'ring.png' }, onProgress: (p) => progress.push(p) })
    const outcome = task.done.then(
      (name) => ({ ok: true as const, name }),
      (e) => ({ ok: false as const, e }),
    )
    return { task, progress, outcome }
  }

  it('asks a token for its own name, posts exactly the four fields to the host, and resolves that name on 200', async () => {
    const { task, progress, outcome } = start()
    expect(http[0].url).toMatch(/\/api\/appuser\/uploadtoken$/)
    expect(http[0].data?.fileName).toBe(task.fileName)
    tokenAnswer(TOKEN)
    await flush()
    const u = uploads[0]
    expect([u.url, u.filePath, u.name, u.header]).toEqual([TOKEN.Host, 'blob:x', 'file', undefined])
    expect(u.formData).toEqual({ key: TOKEN.Key, success_action_status: 200, Signature: 'sig', 'Content-Type': '' })
    u.progress?.({ progress: 40, totalBytesSent: 4, totalBytesExpectedToSend: 10 })
    expect([progress, task.progress.value]).toEqual([[40], 40])
    u.success?.({ data: '', statusCode: 200 })
    expect(await outcome).toEqual({ ok: true, name: task.fileName })
    expect(task.progress.value).toBe(100)
  })

  it.each([403, 204, 500])('a storage answer %i is a failure', async (status) => {
    const { outcome } = start()
    tokenAnswer(TOKEN)
    await flush()
    uploads[0].success?.({ data: 'signature does not match', statusCode: status })
    const r = await outcome
    expect(r.ok).toBe(false)
    expect(r.ok ? null : [r.e.kind, r.e.reason, r.e.statusCode]).toEqual(['failed', 'status', status])
  })

  it('a refused token shows the generic toast and uploads nothing', async () => {
    const { outcome } = start()
    tokenAnswer({ ResultType: 1 })
    const r = await outcome
    expect(r.ok ? null : r.e.kind).toBe('refused')
    expect(toast).toHaveBeenCalledWith('发生错误，请稍后再试')
    expect(uploads).toHaveLength(0)
  })

  it.each([
    ['during the token request', false],
    ['during the transfer', true],
  ])('aborted %s, it fails as aborted', async (_n, transferring) => {
    const { task, outcome } = start()
    if (transferring) {
      tokenAnswer(TOKEN)
      await flush()
    }
    task.abort()
    const r = await outcome
    expect(r.ok ? null : r.e.kind).toBe('aborted')
    expect(aborted).toEqual(transferring ? [TOKEN.Host] : [])
    expect(toast).not.toHaveBeenCalled()
  })
})
