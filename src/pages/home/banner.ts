// What a tap on a home carousel slide does.
import { isZeroLike } from '@/common/loose'
import { detailScreenRoute, listRoute, outsideWebRoute } from '@/common/routes'
import type { Banner, FinderForm } from '@/common/catalogue'

export type BannerAction =
  | { kind: 'detail'; url: string }
  | { kind: 'list'; form: FinderForm }
  | { kind: 'web'; url: string }
  | { kind: 'none' }

/** The list that a type-4 slide opens: its form as the `param` query. */
export function listUrl(form: FinderForm): string {
  return listRoute({ form })
}

/**
 * A slide without Url or Type (missing, empty or 0) does nothing. The type is compared strictly
 * with 3, 4 and 6, so a type that arrives as a text matches none of them.
 */
export function bannerAction(banner: Banner | null | undefined): BannerAction {
  if (!banner) return { kind: 'none' }
  const { Url: url, Type: type } = banner
  if (isZeroLike(url) || isZeroLike(type)) return { kind: 'none' }
  if (typeof url !== 'string' && typeof url !== 'number') return { kind: 'none' }
  switch (type) {
    case 3:
      return { kind: 'detail', url: detailScreenRoute('detail', url) }
    case 4:
      // the classification keeps the type it arrived in
      return { kind: 'list', form: { basicClassification: [url] } }
    case 6:
      return { kind: 'web', url: outsideWebRoute(String(url)) }
    default:
      return { kind: 'none' }
  }
}
