/*
 * Checks the exact log text for payment and push outcomes, including what must stay out of it:
 * headers, the signed order string and raw bodies.
 */
import { describe, expect, it } from 'vitest'
import { outcome } from './outcome'

describe('logged outcome', () => {
  // A text body is logged by length only: 6 + 11 + 7 characters make the 24 of the HTML row.
  it.each([
    ['a sheet result', { errMsg: 'requestPayment:fail cancel' }, '{"errMsg":"requestPayment:fail cancel"}'],
    [
      'a refused signing answer',
      { statusCode: 200, header: { 'set-cookie': 'x' }, data: { ResultType: 1, Message: '订单不存在' } },
      '{"statusCode":200,"data":{"ResultType":1,"Message":"订单不存在"}}',
    ],
    ['a signed answer keeps its order string out', { statusCode: 200, data: { ResultType: 0, Unifiedorder: 'sig=SECRET' } }, '{"statusCode":200,"data":{"ResultType":0}}'],
    ['an HTML body', { statusCode: 502, data: '<html>bad gateway</html>' }, '{"statusCode":502,"data":"(24 characters)"}'],
    ['nothing', undefined, 'null'],
  ])('%s', (_name, value, text) => {
    expect(outcome(value)).toBe(text)
    expect(outcome(value)).not.toContain('SECRET')
  })
})
