// The diamond finder: its flags, its option lists and the signed-in user's last query.
import type { RouteCtx } from '../core/types.ts'
import { refuse } from '../core/answer.ts'
import { perIdentity } from '../core/store.ts'
import { text } from '../core/fields.ts'
import { COLUMNS, FINDER_INFO, MAX_RECORD } from '../fixtures/finder.ts'

const records = perIdentity('find.record', () => ({ text: '' }))

export default function (ctx: RouteCtx) {
  ctx.get('api/find/findcolumn', () => ({ Columns: COLUMNS }))
  ctx.get('api/find/findinfo', () => structuredClone(FINDER_INFO))
  ctx.get('api/find/findrecord', (req) => {
    if (!req.user) return refuse()
    return { FindRecord: records(req.user.UserGuid).text }
  })
  ctx.post('api/find/findrecord', (req) => {
    if (!req.user) return refuse()
    // Kept as sent: the client parses it with its own guard when it comes back.
    const record = typeof req.fields.record === 'string' ? text(req.fields.record, { max: MAX_RECORD }) : undefined
    if (record === undefined) return refuse()
    records(req.user.UserGuid).text = record
    return {}
  })
}
