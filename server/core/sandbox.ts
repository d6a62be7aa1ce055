// Sandboxes of the demo that stand in for outside services: the SMS inbox, a page that shows the
// codes "sent" in the last ten minutes (to loopback callers only: it is the demo operator's
// phone), and the WeChat sheet's authorisation, which this server signs.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { escapeHtml } from './pages.ts'
import { recentSms } from './sms.ts'
import { signWeChat } from './wechat.ts'

const SMS_TYPE_NAMES: Record<string, string> = { '0': '注册', '3': '预约到店', '4': '修改密码' }

export function isLoopback(req: FastifyRequest): boolean {
  const a = req.socket.remoteAddress ?? ''
  return a === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}

/** A phone with all but its last four digits hidden. */
export function maskPhone(phone: string): string {
  return phone.length <= 4 ? phone : `${'*'.repeat(phone.length - 4)}${phone.slice(-4)}`
}

function time(at: number): string {
  const d = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function smsPage(): string {
  const rows = recentSms()
    .map(
      (s) =>
        `<li class="sms"><div class="head"><span class="phone">${escapeHtml(maskPhone(s.phone))}</span><time>${escapeHtml(time(s.at))}</time></div>` +
        `<div class="body">【Quillmere】您的${escapeHtml(SMS_TYPE_NAMES[s.type] ?? '')}验证码是 <b class="code">${escapeHtml(s.code)}</b>，10分钟内有效。</div>` +
        `<div class="type">类型 ${escapeHtml(s.type)} · ${escapeHtml(SMS_TYPE_NAMES[s.type] ?? '其他')}</div></li>`,
    )
    .join('')
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="refresh" content="3"><title>短信沙箱</title>
<style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;background:#f8f8f8;color:#333}
h1{font-size:18px;margin:0;padding:14px 16px;background:rgb(103,152,172);color:#fff}p.note{font-size:13px;color:#777;margin:10px 16px}
ul{list-style:none;margin:0;padding:0 12px 16px}li.sms{background:#fff;border-radius:8px;margin:10px 0;padding:10px 12px}
.head{display:flex;justify-content:space-between;font-size:13px;color:#777}.body{margin:6px 0;font-size:15px;line-height:1.5}
.code{font-size:20px;letter-spacing:2px;color:rgb(103,152,172)}.type{font-size:12px;color:#999}.empty{text-align:center;color:#999;margin-top:40px}</style></head>
<body><h1>短信沙箱</h1><p class="note">演示服务器最近 10 分钟“发出”的验证码，最新的在上面；本页每 3 秒刷新。</p>
${rows ? `<ul>${rows}</ul>` : '<p class="empty">暂无短信</p>'}</body></html>`
}

export function mountSandboxes(app: FastifyInstance): void {
  app.get('/__sandbox/sms', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(404).send('not found')
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .send(smsPage())
  })

  // The sandbox WeChat sheet: the person confirms a WeChat identity and gets its signed result.
  app.post('/__sandbox/wechat', async (req, reply) => {
    if (!String(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
      return reply.code(415).send({ ResultType: 1, Message: 'JSON only' })
    }
    const body = (req.body ?? {}) as Record<string, unknown>
    const result = signWeChat(body.openid, body.scope)
    if (!result) return reply.code(400).send({ ResultType: 1, Message: 'openid: letters, digits, "-" and "_", at most 64' })
    return reply.header('cache-control', 'no-store').send({ ResultType: 0, ...result })
  })
}
