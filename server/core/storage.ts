// The object-storage stand-in: upload tokens signed with a server secret, a multipart upload
// endpoint that checks the signature, and the stored files served back under /__storage/. A key
// carries a random part, so one user's file never lands on another's; the routes find an upload
// again by its owner and file name (uploadedFile). The store is bounded: the oldest files go.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { defineState } from './store.ts'
import { warn } from './log.ts'
import { publicOrigin } from './origin.ts'

export interface StoredFile {
  key: string
  /** the identity the upload token was issued to */
  owner: string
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
/** Keys handed out in tokens: who asked, for which folder and file name. */
const issued = defineState('storage.issued', () => new Map<string, { owner: string; folder: string; fileName: string }>())

/** The most files and bytes the stand-in keeps; beyond them the oldest files are dropped. */
export const MAX_STORED_FILES = 200
export const MAX_STORED_BYTES = 64 * 1024 * 1024
const MAX_ISSUED = 1000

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

/**
 * This server's public origin, for addresses handed to the client. The request is not read: a
 * Host header is the caller's to choose.
 */
export function originOf(_req?: FastifyRequest): string {
  return publicOrigin()
}

/** The upload token of a signed-in identity for a file name in a folder (Key, Host, Sign). */
export function uploadToken(owner: string, folder: string, fileName: string): { Key: string; Host: string; Sign: string }
/** @deprecated the owner is needed to find the upload again: pass the identity */
export function uploadToken(req: FastifyRequest, folder: string, fileName: string): { Key: string; Host: string; Sign: string }
export function uploadToken(owner: string | FastifyRequest, folder: string, fileName: string) {
  const who = typeof owner === 'string' ? owner : ''
  const Key = `${folder}${randomBytes(8).toString('hex')}-${fileName}`
  const table = issued()
  table.set(Key, { owner: who, folder, fileName })
  if (table.size > MAX_ISSUED) table.delete(table.keys().next().value!)
  return { Key, Host: `${publicOrigin()}/__storage/upload`, Sign: signKey(Key) }
}

/** The public address of a stored key (`storageUrl(key)`; the older `storageUrl(req, key)` still works). */
export function storageUrl(reqOrKey: FastifyRequest | string, key?: string): string {
  const k = typeof reqOrKey === 'string' ? reqOrKey : (key ?? '')
  return `${publicOrigin()}/__storage/${k.split('/').map(encodeURIComponent).join('/')}`
}

export function storedFile(key: string): StoredFile | undefined {
  return stored().get(key)
}

/**
 * The newest file that the owner uploaded under a file name in a folder: the client names its
 * photos to the server by file name, never by storage key.
 */
export function uploadedFile(owner: string, folder: string, fileName: string): StoredFile | undefined {
  let hit: StoredFile | undefined
  for (const f of stored().values()) {
    if (f.owner === owner && f.owner !== '' && f.key.startsWith(folder) && keyFileName(f.key) === fileName) hit = f
  }
  return hit
}

/** The file name part of a key made by uploadToken. */
function keyFileName(key: string): string {
  const base = key.slice(key.lastIndexOf('/') + 1)
  const dash = base.indexOf('-')
  return dash < 0 ? base : base.slice(dash + 1)
}

function keep(file: StoredFile): void {
  const files = stored()
  files.delete(file.key)
  files.set(file.key, file)
  let bytes = 0
  for (const f of files.values()) bytes += f.size
  for (const f of files.values()) {
    if (files.size <= MAX_STORED_FILES && bytes <= MAX_STORED_BYTES) break
    files.delete(f.key)
    bytes -= f.size
  }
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
    keep({ key, owner: issued().get(key)?.owner ?? '', size: file.data.length, name: file.name, fields, data: file.data, type: file.type })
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
      // the shipped pictures change only with a new version of the server
      .header('cache-control', 'public, max-age=604800')
      .header('last-modified', statSync(full).mtime.toUTCString())
      .send(readFileSync(full))
  })
}
