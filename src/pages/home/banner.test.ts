/*
 * Follows a slide from its Type and Url to the action a tap gives, then parses the resulting
 * address back to see that the value arrives unchanged. No navigation takes place; only the
 * returned action and its address are examined.
 */
import { describe, it, expect } from 'vitest'
import { parseUrl } from '@/platform'
import { bannerAction, listUrl } from './banner'
import type { Banner } from '@/common/catalogue'

describe('bannerAction', () => {
  it.each<[string, Banner, string]>([
    ['type 3 opens the detail', { Type: 3, Url: 'g-1' }, 'detail'],
    ['type 4 opens a list', { Type: 4, Url: 5 }, 'list'],
    ['type 6 opens the outside page', { Type: 6, Url: 'https://x.test/a' }, 'web'],
    ['a text type matches nothing', { Type: '3', Url: 'g-1' }, 'none'],
    ['a text type 4 matches nothing', { Type: '4', Url: 5 }, 'none'],
    ['an unknown type', { Type: 9, Url: 'g-1' }, 'none'],
    ['no Url', { Type: 3 }, 'none'],
    ['an empty Url', { Type: 3, Url: '' }, 'none'],
    ['Url 0', { Type: 4, Url: 0 }, 'none'],
    ['Url "0"', { Type: 4, Url: '0' }, 'none'],
    ['no Type', { Url: 'g-1' }, 'none'],
    ['Type 0', { Type: 0, Url: 'g-1' }, 'none'],
  ])('%s', (_label, banner, kind) => {
    // A text type such as '3' gets past the zero check but matches no case of the strict switch,
    // so it ends in 'none'.
    expect(bannerAction(banner).kind).toBe(kind)
  })

  it('hands the detail the goods id', () => {
    const a = bannerAction({ Type: 3, Url: 'a0c1&x=1' })
    // Unless encoded, the "&" would split the id into two query entries. Another kind makes the
    // left side false, which fails the comparison.
    expect(a.kind === 'detail' && parseUrl(a.url)).toEqual({ path: 'pages/detail/detail', query: { id: 'a0c1&x=1' }, queryText: 'id=a0c1%26x%3D1' })
  })

  it.each([5, '6'])('a type-4 form keeps the Url %j in the type it arrived in', (url) => {
    const a = bannerAction({ Type: 4, Url: url })
    expect(a).toEqual({ kind: 'list', form: { basicClassification: [url] } })
    // The form travels as JSON text, which is why the number 5 and the text '6' both come back in
    // their own type.
    const parsed = parseUrl(listUrl({ basicClassification: [url] }))
    expect(parsed.path).toBe('pages/list/list')
    expect(JSON.parse(parsed.query.param)).toEqual({ basicClassification: [url] })
  })

  it('keeps an outside address with "&" and "#" whole', () => {
    const address = 'http://localhost:8080/__lab/gia?campaign=spring&ref=home#offer'
    const a = bannerAction({ Type: 6, Url: address })
    expect(a.kind).toBe('web')
    // This return only narrows the union so that `url` can be read; another kind has already
    // failed above.
    if (a.kind !== 'web') return
    expect(parseUrl(a.url)).toMatchObject({ path: 'pages/toOutsideWeb/toOutsideWeb', query: { url: address } })
  })

  it.each([null, undefined])('%j does nothing', (b) => {
    expect(bannerAction(b).kind).toBe('none')
  })
})
