// The publish form: its option lists and flags, and the submission of goods for approval. The
// photos went to the storage stand-in beforehand; the submission names them by file name only.
//
// Test switch 'share.info': 'emptyBasic' answers the options without basic classifications.
import { refuse } from '../core/answer.ts'
import { switchValue } from '../core/store.ts'
import { now } from '../core/clock.ts'
import { safeFileName, UPLOAD_FOLDERS, uploadedFile } from '../core/storage.ts'
import type { RouteCtx } from '../core/types.ts'
import { MAX_SHARE_IMAGES, MAX_SUBMISSIONS, SHARE_BASICS, SHARE_COLUMN, SHARE_COLUMNS, SHARE_FINISHED } from '../fixtures/seller.ts'
import { submissions } from '../state/seller.ts'
import { codeOf } from './seller.ts'

const FOLDER = UPLOAD_FOLDERS.share


export default function share(ctx: RouteCtx): void {
  ctx.get('api/share/sharecolumn', () => ({ Columns: structuredClone(SHARE_COLUMNS) }))

  ctx.get('api/share/shareinfo', () => ({
    BasicClassification: switchValue('share.info', '') === 'emptyBasic' ? [] : structuredClone(SHARE_BASICS),
    Column: structuredClone(SHARE_COLUMN),
    Classification: structuredClone(SHARE_FINISHED),
  }))

  ctx.post('api/share/share', (req) => {
    if (req.identity === '') return refuse({ Message: '无法识别用户' })
    const basic = codeOf(req.fields.basicClassification)
    const finished = codeOf(req.fields.classification)
    if (!SHARE_BASICS.some((o) => o.value === basic)) return refuse({ Message: '请选择品种' })
    if (!(SHARE_FINISHED[String(basic)] ?? []).some((o) => o.value === finished)) return refuse({ Message: '请选择成品类型' })
    const images: unknown = req.fields.images
    if (!Array.isArray(images) || images.length > MAX_SHARE_IMAGES) return refuse({ Message: '图片数量无效' })
    if (!images.every(safeFileName) || new Set(images).size !== images.length) return refuse({ Message: '图片无效' })
    // only photos this user put into the storage under these names
    if (!images.every((name) => uploadedFile(req.identity, FOLDER, name))) return refuse({ Message: '图片未上传' })
    const all = submissions()
    const mine = all.get(req.identity) ?? []
    if (mine.length >= MAX_SUBMISSIONS) return refuse({ Message: '待审批的商品过多' })
    mine.push({ basicClassification: basic, classification: finished, images: [...images], at: now() })
    all.set(req.identity, mine)
    return {}
  })
}
