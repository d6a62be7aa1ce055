/*
 * Pins the exact addresses that the route builders produce. The page names are compared with the
 * registry, a table of built and expected texts covers the builders, and the last test sends
 * values through the platform's own parser. Together they tie three things that must agree: the
 * names, the spelling of the queries and the decoding.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform'
import { ROUTES } from '@/pages'
import * as r from './routes'

describe('page routes', () => {
  it('name every page of the registry, in its order', () => {
    // The comparison includes order, so a page added, dropped or moved in just one of the two
    // lists fails here. `registryPath` takes off the leading "/" to match the registry's form.
    expect(r.PAGE_NAMES.map((n) => r.registryPath(r.pageRoute(n)))).toEqual(ROUTES)
  })

  // The left side is built while the table is set up. A field left undefined disappears from the
  // address: `listRoute()` has no "?" at all, while the empty `redirectTo` stays as "redirectTo=".
  it.each([
    [r.detailRoute(4, 'g1'), '/pages/colorGemDetail/colorGemDetail?id=g1'],
    [r.detailRoute(5, 'g1'), '/pages/jadeiteDetail/jadeiteDetail?id=g1'],
    [r.detailRoute(6, 'g1'), '/pages/pearlDetail/pearlDetail?id=g1'],
    // compared exactly: the digits as text, other codes and none open the diamond detail
    [r.detailRoute('6', 'g1'), '/pages/detail/detail?id=g1'],
    [r.detailRoute(3, 'g1'), '/pages/detail/detail?id=g1'],
    [r.detailRoute(undefined, 'g1'), '/pages/detail/detail?id=g1'],
    [r.checkoutRoute('T1'), '/pages/calculation/calculation?temporder=T1'],
    [r.checkoutRoute('T1', true), '/pages/calculation/calculation?temporder=T1&leaseType=true'],
    [r.orderRoute('O1'), '/pages/order/order?order=O1'],
    [r.listRoute(), '/pages/list/list'],
    [r.listRoute({ searchContent: '钻 石&1' }), '/pages/list/list?searchContent=%E9%92%BB%20%E7%9F%B3%261'],
    [r.listRoute({ from: 'find', form: { basicClassification: [1] } }), `/pages/list/list?from=find&param=${encodeURIComponent('{"basicClassification":[1]}')}`],
    [r.leaseListRoute('displacementcenter', 2, '租赁'), `/pages/displacementcenter/displacementcenter?type=2&typeName=${encodeURIComponent('租赁')}`],
    [r.orderListRoute('soldorder', 2, '出租'), `/pages/soldorder/soldorder?type=2&typeName=${encodeURIComponent('出租')}`],
    [r.selectGoodsRoute('T1', 3), '/pages/selectGoods/selectGoods?temporder=T1&type=3'],
    [r.selectCouponRoute('T1'), '/pages/selectCoupon/selectCoupon?temporder=T1'],
    [r.confirmExchangeRoute('O1'), '/pages/confirmExchange/confirmExchange?order=O1'],
    [r.confirmExchangeRoute('O1', 7), '/pages/confirmExchange/confirmExchange?order=O1&tab=7'],
    [r.modifyCardRoute(2), '/pages/modifyCard/modifyCard?type=2'],
    [r.panoramaRoute('GIA 1'), '/pages/panorama/panorama?certificateNumber=GIA%201'],
    [r.outsideWebRoute('https://a.test/?x=1&y=2'), `/pages/toOutsideWeb/toOutsideWeb?url=${encodeURIComponent('https://a.test/?x=1&y=2')}`],
    [r.LOGIN_FROM_REGISTRATION_ROUTE, '/pages/login/login?from=registration'],
    [r.REGISTRATION_FROM_LOGIN_ROUTE, '/pages/registration/registration?from=login&redirectTo='],
  ])('%s', (built, expected) => {
    // Compares the raw text, so the encoding counts too: a space must come out as %20, not "+",
    // and "&" inside a value as %26.
    expect(built).toBe(expected)
  })

  it('a value the runtime reads back is the value given', () => {
    // Holds the characters that split a query. Unencoded, "&b=c" would be read as a second field
    // named b.
    const text = 'a&b=c?d 钻'
    expect(parseUrl(r.orderRoute(text)).query).toEqual({ order: text })
    // The empty security code must come back as an empty text and not go missing.
    expect(parseUrl(r.certificateFindRoute({ certificateAuthority: '4', certificateNo: 'N&1', securityCode: '' })).query).toEqual({
      certificateAuthority: '4',
      certificateNo: 'N&1',
      securityCode: '',
    })
  })
})
