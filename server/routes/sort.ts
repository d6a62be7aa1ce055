// The category tab: classifications and their groups of finished-product categories.
import type { RouteCtx } from '../core/types.ts'
import { switchValue } from '../core/store.ts'
import { SORT_CLASSIFICATIONS, SORT_CONTENTS_FULL, SORT_CONTENTS_SHORT } from '../fixtures/sort.ts'

// Switch 'sort.contents': 'short' (default, fewer keys than classifications), 'full', 'none'.
export default function (ctx: RouteCtx) {
  ctx.get('api/sort/sortinfo', () => {
    const mode = switchValue('sort.contents', 'short')
    const answer: Record<string, unknown> = { Classifications: structuredClone(SORT_CLASSIFICATIONS) }
    if (mode === 'full') answer.Contents = structuredClone(SORT_CONTENTS_FULL)
    else if (mode !== 'none') answer.Contents = structuredClone(SORT_CONTENTS_SHORT)
    return answer
  })
}
