// App settings. Each can be set at build time (VITE_QM_* variables, see the README); the demo
// server may hand over the chat and viewer ports at run time through window.__QM_CONFIG__.

declare global {
  interface Window {
    __QM_CONFIG__?: Partial<Record<string, string | number>>
  }
}

const env = import.meta.env as Record<string, string | undefined>
const runtime = (typeof window !== 'undefined' && window.__QM_CONFIG__) || {}

function setting(name: string, fallback: string): string {
  const r = runtime[name]
  if (r !== undefined && r !== null && String(r) !== '') return String(r)
  const v = env[`VITE_QM_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`]
  return v !== undefined && v !== '' ? v : fallback
}

const origin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080'

function withSlash(u: string): string {
  return u.endsWith('/') ? u : `${u}/`
}

/** The server's base URL: an origin followed by "/". */
export const baseUrl = withSlash(setting('baseUrl', `${origin}/`))

const secure = typeof window !== 'undefined' && window.location.protocol === 'https:'
const chatScheme = secure ? 'wss' : 'ws'
const pageHost = typeof window !== 'undefined' ? window.location.hostname : 'localhost'
const viewerPort = Number(setting('viewerPort', '9025')) || 9025

export const config = {
  appTitle: 'Quillmere',
  versionName: '1.0.5',
  versionCode: 100,
  baseUrl,
  chatHost: setting('chatHost', pageHost),
  chatPort: Number(setting('chatPort', '9022')) || 9022,
  chatScheme: setting('chatScheme', chatScheme),
  /** the 360° viewer's base address: an origin on port 9025 ending in "/", the page's host by default */
  viewerUrl: withSlash(setting('viewerUrl', `${secure ? 'https' : 'http'}://${pageHost}:${viewerPort}/`)),
  /** diamond-shape pictures: marked and unmarked */
  shapeFocusFolder: withSlash(setting('shapeFocusFolder', `${baseUrl}__storage/DiamondShape/Focus/`)),
  shapeBlurFolder: withSlash(setting('shapeBlurFolder', `${baseUrl}__storage/DiamondShape/Blur/`)),
  /** the laboratories' verification pages by laboratory code; "default" is the landing page */
  labPages: {
    1: setting('labGia', `${baseUrl}__lab/1`),
    2: setting('labHrd', `${baseUrl}__lab/2`),
    3: setting('labIgi', `${baseUrl}__lab/3`),
    4: setting('labNgtc', `${baseUrl}__lab/4`),
    5: setting('labCentre1', `${baseUrl}__lab/5`),
    6: setting('labCentre2', `${baseUrl}__lab/6`),
    7: setting('labCentre3', `${baseUrl}__lab/7`),
    default: setting('labDefault', `${baseUrl}__lab/gia`),
  } as Record<number | 'default', string>,
  /** the lottery's two record ids */
  lotteryGuid: setting('lotteryGuid', '5b0e8a7c-3f1d-4c2a-9e6b-7d4f2a1c8e90'),
  lotteryId: setting('lotteryId', '9c4d2e1f-6a7b-4c8d-a9e0-1f2b3c4d5e6f'),
  companyName: setting('companyName', 'Quillmere 珠宝行'),
  companyPhone: setting('companyPhone', '400-820-1314'),
  guestServiceAddress: setting('guestServiceAddress', '上海市黄浦区南京东路 188 号 Quillmere 珠宝行'),
  paymentProviders: setting('paymentProviders', 'alipay,wxpay').split(',').filter(Boolean),
  pushProviders: setting('pushProviders', 'mipush').split(',').filter(Boolean),
  sandboxOpenId: setting('sandboxOpenId', ''),
  themeColor: 'rgb(103,152,172)',
  reachBottomDistance: 50,
  networkTimeout: 60000,
}

/** The chat socket's address for a role and user. */
export function chatSocketUrl(role: string | number, userGuid: string): string {
  const q = new URLSearchParams({ role: String(role), userGuid }).toString()
  return `${config.chatScheme}://${config.chatHost}:${config.chatPort}/api/WebSocket/index?${q}`
}
