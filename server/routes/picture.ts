// The gallery's pictures, a page at a time.
import type { RouteCtx } from '../core/types.ts'
import { switchValue } from '../core/store.ts'
import { GALLERY, GALLERY_PAGE_SIZE } from '../fixtures/gallery.ts'
import { pageOf } from '../fixtures/lease.ts'

// Switch 'picture.empty': every page empty.
export default function (ctx: RouteCtx) {
  ctx.get('api/picture/picture', (req) => ({
    Pictures: switchValue('picture.empty', false) ? [] : pageOf(GALLERY, req.fields.pageIndex, GALLERY_PAGE_SIZE),
  }))
}
