// Upload tokens for the direct photo upload to the storage stand-in: only for a signed-in user.
import { refuse } from '../core/answer.ts'
import { safeFileName, UPLOAD_FOLDERS, uploadToken } from '../core/storage.ts'
import type { RouteCtx } from '../core/types.ts'

export default function uploads(ctx: RouteCtx): void {
  for (const [area, folder] of Object.entries(UPLOAD_FOLDERS)) {
    ctx.get(`api/${area}/uploadtoken`, (req) => {
      if (!req.user) return refuse({ Message: '请先登录' })
      const { fileName } = req.fields
      // The name becomes part of the storage key: one plain segment only.
      if (!safeFileName(fileName)) return refuse({ Message: '文件名无效' })
      return uploadToken(req.identity, folder, fileName)
    })
  }
}
