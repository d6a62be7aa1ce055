// The platform rules for the rules web page and the native rules screen, and an outside page
// for the outside-link screen. The fixture switch "userremind" picks the rules: "hostile" (HTML
// that tries to run script), "hostileStyle" (HTML that also tries to restyle the app or cover it),
// "empty" (no text) or "noList" (an answer without List).
import type { RouteCtx } from '../core/types.ts'
import { switchValue } from '../core/store.ts'
import { HOSTILE_RULES, HOSTILE_STYLE_RULES, OUTSIDE_PAGE, PLATFORM_RULES } from '../fixtures/web.ts'

export default function web(ctx: RouteCtx): void {
  ctx.get('api/userremind/GetUserRemind', () => {
    const kind = switchValue<string>('userremind', 'normal')
    if (kind === 'noList') return {}
    if (kind === 'empty') return { List: { Text: '' } }
    const text = kind === 'hostile' ? HOSTILE_RULES : kind === 'hostileStyle' ? HOSTILE_STYLE_RULES : PLATFORM_RULES
    return { List: { Text: text } }
  })

  ctx.get('api/web/outside', (req) =>
    req.reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'")
      .send(OUTSIDE_PAGE),
  )
}
