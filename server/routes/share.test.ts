// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type DemoServer } from '../app.ts'
import { resetAll, setSwitch } from '../core/store.ts'
import { COLUMN, COLUMNS } from '../fixtures/finder.ts'
import { SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'
import { submissions } from '../state/seller.ts'
import share from './share.ts'

/**
 * The server is built once and shared by the tests in this file; resetAll in beforeEach, not a
 * rebuild, separates one test from the next.
 */
let app: DemoServer

beforeAll(async () => {
  // Only this module's routes beside the built-in upload tokens.
  app = await buildServer({ test: true, routesDir: '/nonexistent', distDir: '/nonexistent' })
  // Registered by hand because routesDir names no real folder. Without this call the sharecolumn,
  // shareinfo and share requests below would reach no handler.
  share(app.api.ctx)
})
afterAll(async () => {
  await app.close()
})
/**
 * Still '' while the it.each table below is being built, since beforeEach fills it in later. The
 * refusal test therefore adds userGuid in its body and not in the rows.
 */
let SELLER = ''
beforeEach(() => {
  resetAll()
  SELLER = guidOfAccount(SELLER_ACCOUNT)
})

/**
 * Both helpers return the parsed body and drop the HTTP status, so the tests tell success from
 * refusal by ResultType: 0 or 1.
 */
const get = (url: string) => app.inject({ method: 'GET', url }).then((r) => r.json())
const post = (url: string, payload: Record<string, unknown>) => app.inject({ method: 'POST', url, payload }).then((r) => r.json())

/** Puts a photo into the storage the way the client does: token, then the direct upload. */
async function putPhoto(fileName: string) {
  // The token answer supplies the Key and Sign that the upload form has to carry. It is asked for
  // under SELLER, the same identity that later submits, because the share route looks a photo up
  // by identity, folder and name.
  const token = await get(`/api/share/uploadtoken?fileName=${fileName}&userGuid=${SELLER}`)
  expect(token.ResultType).toBe(0)
  const form = new FormData()
  form.append('key', token.Key)
  form.append('success_action_status', '200')
  form.append('Signature', token.Sign)
  form.append('Content-Type', '')
  form.append('file', new Blob([Buffer.from('PNGDATA')], { type: 'image/png' }), 'photo.png')
  // Wrapping the form in a Response serialises it to multipart bytes and produces the matching
  // content-type header. The boundary in that header must be the one in the body, so both are read
  // from this same object.
  const req = new Response(form)
  const res = await app.inject({
    method: 'POST',
    url: '/__storage/upload',
    headers: { 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  })
  // Stops here when the upload itself fails, so that a later refused submission is not mistaken
  // for a fault in the share route.
  expect(res.statusCode).toBe(200)
}

const NAME_A = '0f8fad5b-d9cb-469f-a165-70867728950e.jpg'
const NAME_B = '7c9e6679-7425-40de-944b-e07fc1f90ae7.png'

describe('publish form', () => {
  it('offers the finder\'s flags and finished classifications per basic classification', async () => {
    expect((await get('/api/share/sharecolumn')).Columns).toEqual(COLUMNS)
    const info = await get('/api/share/shareinfo')
    expect(info.Column).toEqual(COLUMN)
    expect(info.BasicClassification.length).toBeGreaterThan(1)
    for (const { value, label } of info.BasicClassification) {
      expect(label).not.toBe('')
      // The classifications are keyed by the basic value as text, the same String(basic) lookup
      // the submission route makes. An empty list here would leave a basic classification that no
      // submission could complete.
      expect(info.Classification[String(value)].length).toBeGreaterThan(0)
    }
    // The switch replaces just BasicClassification with an empty list; Column and Classification
    // are still answered.
    setSwitch('share.info', 'emptyBasic')
    expect((await get('/api/share/shareinfo')).BasicClassification).toEqual([])
  })

  it('keeps a submission whose photos are in the storage', async () => {
    await putPhoto(NAME_A)
    await putPhoto(NAME_B)
    // The classification goes in as the text '7' and is expected back as the number 7. The images
    // are named in the opposite order to their upload, so the check below also proves that the
    // submitted order is kept.
    const answer = await post('/api/share/share', { userGuid: SELLER, basicClassification: 1, classification: '7', images: [NAME_B, NAME_A] })
    expect(answer.ResultType).toBe(0)
    // The time comes from the clock, so any number will do for at; the other fields must match
    // exactly.
    expect(submissions().get(SELLER)).toEqual([{ basicClassification: 1, classification: 7, images: [NAME_B, NAME_A], at: expect.any(Number) }])
    // A submission without photos is accepted, because the image checks all pass on an empty list.
    // It joins the first one under the same identity, which makes two.
    expect((await post('/api/share/share', { userGuid: SELLER, basicClassification: '6', classification: 6, images: [] })).ResultType).toBe(0)
    expect(submissions().get(SELLER)).toHaveLength(2)
  })

  it.each([
    ['no basic classification', { classification: 7, images: [] }],
    ['a finished classification the basic one lacks', { basicClassification: 6, classification: 7, images: [] }],
    ['an unknown basic classification', { basicClassification: 2, classification: 1, images: [] }],
    ['no finished classification', { basicClassification: 1, images: [] }],
    ['images that are not a list', { basicClassification: 1, classification: 7, images: NAME_A }],
    ['four images', { basicClassification: 1, classification: 7, images: ['a.png', 'b.png', 'c.png', 'd.png'] }],
    ['an image never uploaded', { basicClassification: 1, classification: 7, images: ['never.png'] }],
    ['a path for a name', { basicClassification: 1, classification: 7, images: ['../header/x.png'] }],
    ['one image twice', { basicClassification: 1, classification: 7, images: [NAME_A, NAME_A] }],
    ['no identity', { userGuid: '', basicClassification: 1, classification: 7, images: [] }],
  ])('refuses %s', async (_n, form) => {
    // NAME_A really is in the storage, so the row that names it twice has a photo that exists and
    // is turned away for the repetition.
    await putPhoto(NAME_A)
    // The row is spread after userGuid, so the 'no identity' row can overwrite SELLER with ''. The
    // other rows leave it as it is.
    expect((await post('/api/share/share', { userGuid: SELLER, ...form })).ResultType).toBe(1)
    // The route writes to the map after its last check, so a refusal must not leave even an empty
    // list under the identity.
    expect(submissions().size).toBe(0)
  })
})
