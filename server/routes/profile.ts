// The signed-in user's profile: account record, avatar, password change, identity and payout
// card, and the password re-check in front of the statistics dashboard. Passwords, codes and card
// numbers never reach a log line.
import type { ApiRequest, RouteCtx } from '../core/types.ts'
import { refuse } from '../core/answer.ts'
import { defineState, switchValue } from '../core/store.ts'
import { uploadedFile } from '../core/storage.ts'
import { checkText, LIMITS } from '../core/fields.ts'
import { say } from '../core/log.ts'
import { hashPassword, passwordMatches, users, type User } from '../fixtures/users.ts'
import { accountFixture } from '../fixtures/userCentre.ts'
import { cardIs, profile, profileOf, storeCard } from '../state/profile.ts'
import { codeMatches } from './account.ts'
import { avatarUrl } from './setting.ts'

const MODULE = 'server/profile'

// Test switches:
// - 'appuser.checkPassword': the Success that api/AppUser/CheckPassword answers for a signed-in
//   user ('__missing__' answers without it);
// - 'appuser.cardAnswer': an object answered by both card routes in place of the real save.

/** A file name the app makes for a photo: a version-4 guid text, then an optional extension. */
export const PHOTO_NAME_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}(\.[A-Za-z0-9]{1,5})?$/
const AVATAR_FOLDER = 'header/'
const RASTER = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])

/** Wrong re-checks in a row before the check refuses for a while. */
export const CHECK_MAX_MISSES = 5
export const CHECK_LOCK_MS = 5 * 60 * 1000

/** Password-change codes already used once. */
const spentCodes = defineState('profile.spentCodes', () => new Set<string>())
/** Wrong re-checks per user: count and, once locked, until when. */
const checkMisses = defineState('profile.checkMisses', () => new Map<string, { count: number; until: number }>())

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character identity-card number with a right check character. */
export function identityNumberValid(n: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(n)) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(n[i]), 0)
  return ID_CHECK[sum % 11] === n[17].toUpperCase()
}

export function maskIdentity(n: string): string {
  return `${n.slice(0, 3)}${'*'.repeat(11)}${n.slice(-4).toUpperCase()}`
}

export function maskBankCard(n: string): string {
  return `${n.slice(0, 4)} **** **** ${n.slice(-4)}`
}

/** The avatar this user uploaded under a file name; someone else's upload of the same name is not theirs. */
function avatarUpload(owner: string, name: string) {
  return uploadedFile(owner, AVATAR_FOLDER, name)
}

function accountInfo(req: ApiRequest, user: User) {
  const own = profile(user)
  return {
    HeaderImg: avatarUrl(req, own.avatarKey),
    Name: user.nickname,
    Phone: user.phone,
    Company: accountFixture(user.account).company,
    IdCard: own.idCard?.masked ?? '',
    BankCard: own.bankCard?.masked ?? '',
  }
}

/** The user a card route is for: the signed-in identity, and only for its own account. */
function cardOwner(req: ApiRequest): User | { refusal: Record<string, unknown> } {
  const user = req.user
  if (!user) return { refusal: { Success: false, Message: '请先登录' } }
  if (text(req.fields.AppUserId) !== user.UserGuid) return { refusal: { Success: false, Message: '只能修改本人的信息' } }
  return user
}

function cardOverride(): Record<string, unknown> | null {
  const v = switchValue<unknown>('appuser.cardAnswer', undefined)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

export default function profileRoutes(ctx: RouteCtx): void {
  // A guest has no account record; the answer simply holds none.
  ctx.get('api/appuser/info', (req) => (req.user ? { Info: accountInfo(req, req.user) } : {}))

  ctx.post('api/appuser/updateheader', (req) => {
    const user = req.user
    if (!user) return refuse({ Message: '请先登录' })
    const name = text(req.fields.value)
    if (!PHOTO_NAME_RE.test(name)) return refuse({ Message: '文件名无效' })
    const file = avatarUpload(user.UserGuid, name)
    if (!file) return refuse({ Message: '图片尚未上传' })
    if (!RASTER.has(file.type)) return refuse({ Message: '图片格式不支持' })
    profile(user).avatarKey = file.key
    return { Header: avatarUrl(req, file.key) }
  })

  ctx.post('api/appuser/updatepassword', (req) => {
    const user = req.user
    if (!user) return refuse({ Message: '请先登录' })
    const oldPassword = text(req.fields.oldPassword)
    const newPassword = text(req.fields.newPassword)
    const code = text(req.fields.verifyCode)
    if (!checkText(newPassword, LIMITS.password).ok) return { Success: false, Message: '新密码长度不正确' }
    if (newPassword !== text(req.fields.cNewPassword)) return { Success: false, Message: '两次密码不一致' }
    // The code is checked again here: the page's own check is only a convenience.
    const slot = `${user.phone}|${code}`
    if (code === '' || spentCodes().has(slot) || !codeMatches(user.phone, 4, code)) {
      return { Success: false, Message: '验证码错误' }
    }
    // A wrong old password keeps the code: the user corrects the password and sends again.
    if (!passwordMatches(user, oldPassword)) return { Success: false, Message: '旧密码错误' }
    spentCodes().add(slot)
    user.password = hashPassword(newPassword)
    say(MODULE, 'password changed')
    return { Success: true }
  })

  ctx.post('api/AppUser/UpdateAppUsersIDCardNum', (req) => {
    const owner = cardOwner(req)
    if ('refusal' in owner) return owner.refusal
    const override = cardOverride()
    if (override) return override
    const n = text(req.fields.AppUsersIDCardNum).trim()
    if (!identityNumberValid(n)) return { Success: false, Message: '身份证号校验未通过，请核对后重新输入' }
    const taken = users().some((u) => u !== owner && cardIs(profileOf(u.UserGuid).idCard, n.toUpperCase()))
    if (taken) return { Success: false, Message: '该身份证号已绑定其他账户' }
    profile(owner).idCard = storeCard(n.toUpperCase(), maskIdentity(n))
    say(MODULE, 'identity card saved')
    return { Success: true }
  })

  ctx.post('api/AppUser/UpdateBankAccount', (req) => {
    const owner = cardOwner(req)
    if ('refusal' in owner) return owner.refusal
    const override = cardOverride()
    if (override) return override
    const n = text(req.fields.BankAccount).trim()
    if (!/^\d{16,19}$/.test(n)) return { Success: false, Message: '收款卡号格式不正确' }
    profile(owner).bankCard = storeCard(n, maskBankCard(n))
    say(MODULE, 'payout card saved')
    return { Success: true }
  })

  ctx.post('api/AppUser/CheckPassword', (req) => {
    const user = req.user
    if (!user) return { Success: false }
    const forced = switchValue<unknown>('appuser.checkPassword', undefined)
    if (forced !== undefined) return forced === '__missing__' ? {} : { Success: forced }
    const now = Date.now()
    const misses = checkMisses()
    const entry = misses.get(user.UserGuid)
    if (entry && entry.until > now) return { Success: false, Message: '尝试次数过多，请稍后再试' }
    if (passwordMatches(user, text(req.fields.OldPassword))) {
      misses.delete(user.UserGuid)
      return { Success: true }
    }
    const count = (entry && entry.until === 0 ? entry.count : 0) + 1
    misses.set(user.UserGuid, { count, until: count >= CHECK_MAX_MISSES ? now + CHECK_LOCK_MS : 0 })
    return { Success: false }
  })
}
