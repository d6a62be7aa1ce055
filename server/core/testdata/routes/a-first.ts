// Test fixture: route modules are loaded in name order and may use every handler form.
export default function (ctx: {
  get(route: string, h: (req: any) => unknown): void
  post(route: string, h: (req: any) => unknown): void
  both(route: string, h: (req: any) => unknown): void
}) {
  ctx.get('api/fixture/plain', () => ({ Value: 1 }))
  ctx.get('api/fixture/refused', () => ({ ResultType: 1, Message: 'no' }))
  ctx.get('api/fixture/throws', () => {
    throw new Error('boom')
  })
  ctx.both('api/Fixture/Echo', async (req) => ({ Fields: req.fields, Identity: req.identity, Known: req.user !== null, Method: req.method }))
}
