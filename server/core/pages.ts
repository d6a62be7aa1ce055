// Small HTML stand-ins for outside web pages: the 360° viewer and the laboratories' certificate
// verification pages.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { mountHeaders } from './headers.ts'

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:16px;color:#333}h1{font-size:20px}dt{font-weight:bold}</style></head><body>${body}</body></html>`
}

const CSP = "default-src 'none'; style-src 'unsafe-inline'"

const viewer = async (req: FastifyRequest, reply: FastifyReply) => {
  const { certNo } = req.params as { certNo: string }
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', CSP)
    .send(page('360° 视图', `<h1>360° 视图</h1><p class="cert">证书号：<span id="certNo">${escapeHtml(certNo)}</span></p>`))
}

/** The 360° viewer stand-in on a port of its own, laid out like the viewer: Html5/<number>/index.html. */
export async function buildViewerServer(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  mountHeaders(app)
  app.get('/Html5/:certNo/index.html', viewer)
  return app
}

export function mountPages(app: FastifyInstance): void {
  // the viewer under this origin too, for a build whose viewer setting points here
  app.get('/__viewer/:certNo', viewer)
  app.get('/__viewer/Html5/:certNo/index.html', viewer)
  app.get('/__lab/:code', async (req, reply) => {
    const { code } = req.params as { code: string }
    const q = (req.query ?? {}) as Record<string, unknown>
    const rows = Object.entries(q)
      .map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd data-field="${escapeHtml(k)}">${escapeHtml(Array.isArray(v) ? v.join(',') : v)}</dd>`)
      .join('')
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', CSP)
      .send(page(`实验室 ${code}`, `<h1>证书查询</h1><p>实验室：<span id="lab">${escapeHtml(code)}</span></p><dl>${rows}</dl>`))
  })
}
