/*
 * Checks the rules that turn the user-centre record into what the tab shows, from stars and role
 * switch to badges and the masked total. The functions are pure, so each table feeds raw values
 * straight in. Many rows repeat a value as number, text, empty or missing, since the record's
 * fields are typed as unknown and must be read the same way in each form.
 */
import { describe, expect, it } from 'vitest'
import { answeredRole, badgeShows, eyeIcon, infoOf, initialInfo, roleSwitch, showsDataReport, signedIn, stars, totalText } from './userCentre'

// Fractions round down and the result is held within 0 to 5: 3.7 gives 3, -1 gives 0 and 9 gives
// 5. Infinity gives 0 rather than 5, because a value that is not finite is dropped before the
// limits apply.
describe('credit stars', () => {
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    ['4', 4],
    [3.7, 3],
    [-1, 0],
    [9, 5],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Infinity, 0],
  ])('%j gives %i blue stars of five', (degree, blue) => {
    expect(stars(degree)).toEqual({ blue, dark: 5 - blue })
  })
})

// The icon shows the present role while `sends` carries the other one. An empty Type must not pass
// for role 0, so it hides the switch, as does a Change that is off.
describe('role switch', () => {
  it.each([
    [true, 0, '/static/setting/role.svg', '1'],
    [true, '0', '/static/setting/role.svg', '1'],
    [true, 1, '/static/setting/role_seller.svg', '0'],
    ['1', '1', '/static/setting/role_seller.svg', '0'],
    [true, 2, null, null],
    [true, '', null, null],
    [true, undefined, null, null],
    [false, 0, null, null],
    [false, 1, null, null],
    [0, 1, null, null],
    [undefined, 0, null, null],
  ])('Change %j with Type %j shows %s and sends %s', (change, type, icon, sends) => {
    const s = roleSwitch(change, type)
    expect(s?.icon ?? null).toBe(icon)
    expect(s?.sends ?? null).toBe(sends)
  })

  // The role comes back as a number even from text. Role 0 is falsy, so a caller must compare with
  // null to tell it from an answer without a role.
  it.each([
    [{ Type: 1 }, 1],
    [{ Type: '0' }, 0],
    [{ Type: 2 }, null],
    [{ Type: '' }, null],
    [{}, null],
    [null, null],
  ])('an answer %j sets the role %s', (answer, role) => {
    expect(answeredRole(answer)).toBe(role)
  })
})

// Role 3 is the one non-zero id here that hides the entry, as number or as text.
describe('data-report entry', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', false],
    [3, false],
    ['3', false],
    [1, true],
    [2, true],
    ['2', true],
    [4, true],
  ])('AppRoleId %j shows it: %s', (id, shown) => {
    expect(showsDataReport(id)).toBe(shown)
  })
})

describe('unread badges', () => {
  it.each([
    [12, true],
    ['12', true],
    [1, true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('a count %j shows a badge: %s', (count, shown) => {
    expect(badgeShows(count)).toBe(shown)
  })
})

describe('record', () => {
  it('starts signed out with placeholders', () => {
    const info = initialInfo()
    expect(signedIn(info)).toBe(false)
    expect(info).toMatchObject({ Phone: '未登录', Image: '/static/defaultHeader.svg', Order: '-', Amounts: '----', CreditValue: '-----' })
  })

  // Fields missing from the answer are not filled in from the initial placeholders.
  it('an answer replaces the record whole; one without Info gives none', () => {
    expect(infoOf({ Info: { UserGuid: 'u', Phone: '138' } })).toEqual({ UserGuid: 'u', Phone: '138' })
    expect(infoOf({ ResultType: 0 })).toBeNull()
    expect(infoOf({ Info: 'x' })).toBeNull()
  })

  // A missing flag counts as off, so the amount shows. Text and icon read the same flag and must
  // change together.
  it.each([
    [true, '****', '/static/setting/eyelash.svg'],
    [false, '12,680.00', '/static/setting/eye.svg'],
    [undefined, '12,680.00', '/static/setting/eye.svg'],
  ])('HideAmount %j shows %s', (hide, text, icon) => {
    const info = { Amounts: '12,680.00', HideAmount: hide }
    expect(totalText(info)).toBe(text)
    expect(eyeIcon(info)).toBe(icon)
  })
})
