// The object-storage stand-in: upload tokens signed with a server secret, a multipart upload
// endpoint that checks the signature, and the stored files served back under /__storage/.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { defineState } from './store.ts'
import { warn } from './log.ts'

export interface StoredFile {
  key: string
  size: number
  /** the file name the browser sent */
  name: string
  /** the text fields of the upload form */
  fields: Record<string, string>
  data: Buffer
  type: string
}

/** Storage folders per upload-token route. */
export const UPLOAD_FOLDERS = { appuser: 'header/', share: 'goods/' } as const

const secret = process.env.QM_STORAGE_SECRET || randomBytes(32).toString('hex')
const stored = defineState('storage.files', () => new Map<string, StoredFile>())

export const ASSETS_DIR = fileURLToPath(new URL('../assets/storage/', import.meta.url))
const MAX_UPLOAD = 10 * 1024 * 1024

export function signKey(key: string): string {
  return createHmac('sha256', secret).update(key).digest('hex')
}

export function signatureMatches(key: string, signature: unknown): boolean {
  if (typeof signature !== 'string') return false
  const a = Buffer.from(signKey(key))
  const b = Buffer.from(signature)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** A file name the client may ask a token for: one plain path segment. */
export function safeFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name.length <= 200 &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !/[\0-\x1f]/.test(name)
  )
}

/** This server's origin as the client reached it, for addresses handed to the client. */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host
  const proto = req.protocol === 'https' ? 'https' : 'http'
  if (host && /^[A-Za-z0-9.\-:[\]]+$/.test(host)) return `${proto}://${host}`
  const { localAddress, localPort } = req.socket
  return localAddress && localPort ? `http://${localAddress.includes(':') ? `[${localAddress}]` : localAddress}:${localPort}` : 'http://127.0.0.1'
}

/** The upload token for a file name in a folder (Key, Host, Sign). */
export function uploadToken(req: FastifyRequest, folder: string, fileName: string) {
  const Key = `${folder}${fileName}`
  return { Key, Host: `${originOf(req)}/__storage/upload`, Sign: signKey(Key) }
}

/** The public address of a stored key, e.g. for an avatar named by its file name. */
export function storageUrl(req: FastifyRequest, key: string): string {
  return `${originOf(req)}/__storage/${key.split('/').map(encodeURIComponent).join('/')}`
}

export function storedFile(key: string): StoredFile | undefined {
  return stored().get(key)
}

export function uploads(): Array<{ key: string; size: number; name: string; fields: Record<string, string> }> {
  return [...stored().values()].map(({ key, size, name, fields }) => ({ key, size, name, fields }))
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
}

const UPLOAD_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])

const OK_STATUS = new Set([200, 201, 204])

export function mountStorage(app: FastifyInstance): void {
  app.post('/__storage/upload', async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send('multipart form expected')
    const fields: Record<string, string> = {}
    let file: { name: string; data: Buffer; type: string } | undefined
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD, files: 1, fields: 20 } })) {
        if (part.type === 'file') {
          const data = await part.toBuffer()
          if (part.fieldname === 'file') file = { name: part.filename, data, type: part.mimetype }
        } else {
          fields[part.fieldname] = String(part.value ?? '')
        }
      }
    } catch (e) {
      warn('server/storage', 'upload refused:', (e as Error).message)
      return reply.code(400).send('bad upload')
    }
    const key = fields.key ?? ''
    if (!key || !signatureMatches(key, fields.Signature)) return reply.code(403).send('signature does not match')
    if (!file) return reply.code(400).send('file part missing')
    const requested = Number(fields.success_action_status)
    const status = OK_STATUS.has(requested) ? requested : 204
    stored().set(key, { key, size: file.data.length, name: file.name, fields, data: file.data, type: file.type })
    return reply.code(status).send('')
  })

  app.get('/__storage/*', async (req, reply) => {
    const rel = (req.params as Record<string, string>)['*'] ?? ''
    const hit = stored().get(rel)
    if (hit) {
      // Uploads come from users: only raster pictures are served as such, never as a page or SVG.
      const type = UPLOAD_TYPES.has(hit.type) ? hit.type : (TYPES[extname(rel).toLowerCase()] ?? '')
      return reply
        .type(UPLOAD_TYPES.has(type) ? type : 'application/octet-stream')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .send(hit.data)
    }
    // Fixture pictures shipped with the server; the path never leaves the folder.
    const full = resolve(ASSETS_DIR, rel)
    if (rel.split('/').includes('..') || !full.startsWith(resolve(ASSETS_DIR) + sep)) return reply.code(404).send('not found')
    if (!existsSync(full) || !statSync(full).isFile()) return reply.code(404).send('not found')
    return reply
      .type(TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .send(readFileSync(full))
  })
}
