// The user-centre record. The checkout reads its AppRoleId too.
import type { RouteCtx, User } from '../core/types.ts'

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

export default function (ctx: RouteCtx) {
  ctx.get('api/setting/settinginfo', (req) => ({ Info: info(req.user) }))
}
