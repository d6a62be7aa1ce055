import { describe, expect, it } from 'vitest'
import { isIphoneXFamily, originHandOver, placementTop } from './placement'

describe('web view placement', () => {
  it.each([
    [414, 896, 2, 82],
    [414, 896, 3, 82],
    [375, 812, 3, 82],
    [375, 812, 2, 72],
    [390, 844, 3, 72],
    [375, 667, 2, 72],
    [812, 375, 3, 72],
  ])('%i x %i at ratio %i is placed at %i px', (windowWidth, windowHeight, pixelRatio, top) => {
    expect(placementTop(isIphoneXFamily({ windowWidth, windowHeight, pixelRatio }))).toBe(top)
  })

  it('without system information the default top holds', () => {
    expect(placementTop(isIphoneXFamily(null))).toBe(72)
  })
})

describe('origin hand-over', () => {
  it.each([
    ['http://127.0.0.1:8090/', 'http://127.0.0.1:8090/'],
    ['https://shop.example.com/', 'https://shop.example.com/'],
    ['https://shop.example.com:8443/api/v2/', 'https://shop.example.com:8443/'],
    ['http://localhost:8080/app?next=/x/y', 'http://localhost:8080/'],
    ['http://localhost:8080', 'http://localhost:8080/'],
    ['https://user:secret@shop.example.com/base/', 'https://shop.example.com/'],
    ['javascript:alert(1)//', ''],
    ['file:///etc/passwd', ''],
    ['/relative/path/', ''],
    ['', ''],
  ])('%s → %s', (base, origin) => {
    expect(originHandOver(base)).toBe(origin)
  })
})
