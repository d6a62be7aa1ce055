// What the checkout was opened with, read from the checkout itself: the temporary order it read,
// and the on-site notice that leaseType brings to its goods.
import type { Page } from '@playwright/test'
import { expect, type TestServer } from './fixtures'

export interface CheckoutOpened {
  temporder: string
  leaseType?: string
}

export async function checkoutOpened(page: Page, server: TestServer): Promise<CheckoutOpened> {
  const top = page.locator('.qm-page[data-top="true"]')
  await expect(top).toHaveAttribute('data-route', 'pages/calculation/calculation')
  // the title comes with the temporary order's answer, and its goods with it
  await expect(top.locator('[data-qm="navigation-title"]')).toHaveText(/订单$/)
  const reads = (await server.log('api/temporder/temporder')).filter((e) => e.method === 'GET')
  const temporder = String(reads.at(-1)?.fields.id ?? '')
  if ((await top.locator('[data-qm="goods"]').count()) === 0) return { temporder }
  return (await top.locator('[data-qm="lease-notice"]').count()) > 0 ? { temporder, leaseType: 'true' } : { temporder }
}
