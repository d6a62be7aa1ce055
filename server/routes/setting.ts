// The user-centre record. The checkout reads its AppRoleId too.
import type { RouteCtx, User } from '../core/types.ts'
import { switchValue } from '../core/store.ts'

// Test switch 'setting.appRoleId': the AppRoleId every signed-in user reads (a value, or
// '__missing__' for an answer without the key).

function info(user: User | null): Record<string, unknown> {
  if (!user) {
    return { UserGuid: '', Change: false, Type: '', Phone: '未登录', AppRoleId: '' }
  }
  return {
    UserGuid: user.UserGuid,
    Change: user.AppRoleId === 2,
    Type: user.AppRoleId === 2 ? 1 : 0,
    Image: '/static/defaultHeader.svg',
    Phone: user.phone,
    AppRoleId: user.AppRoleId,
  }
}

function withRoleSwitch(info: Record<string, unknown>): Record<string, unknown> {
  const role = switchValue<unknown>('setting.appRoleId', undefined)
  if (role === undefined || info.UserGuid === '') return info
  const { AppRoleId: _r, ...rest } = info
  return role === '__missing__' ? rest : { ...rest, AppRoleId: role }
}

export default function (ctx: RouteCtx) {
  ctx.get('api/setting/settinginfo', (req) => ({ Info: withRoleSwitch(info(req.user)) }))
}
