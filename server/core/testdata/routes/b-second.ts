// Test fixture: a route module loaded after a-first.ts.
export default function (ctx: { get(route: string, h: (req: any) => unknown): void }) {
  ctx.get('api/fixture/second', () => ({ Order: 'second' }))
}
