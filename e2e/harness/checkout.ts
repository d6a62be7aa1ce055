// What the checkout was opened with: its temporary order and whether leaseType was set. Read from
// the placeholder page while the checkout screen is not there, else from the checkout itself (the
// temporary order it read, and the on-site notice that leaseType brings).
import type { Page } from '@playwright/test'
import { expect, type TestServer } from './fixtures'

export interface CheckoutOpened {
  temporder: string
  leaseType?: string
}

export async function checkoutOpened(page: Page, server: TestServer): Promise<CheckoutOpened> {
  const top = page.locator('.qm-page[data-top="true"]')
  await expect(top).toHaveAttribute('data-route', 'pages/calculation/calculation')
  const placeholder = top.locator('.qm-placeholder-query')
  await expect(top.locator('.qm-placeholder-query, [data-qm="breakdown"]').first()).toBeVisible()
  if ((await placeholder.count()) > 0) return JSON.parse((await placeholder.textContent()) ?? '{}')
  const reads = (await server.log('api/temporder/temporder')).filter((e) => e.method === 'GET')
  const temporder = String(reads.at(-1)?.fields.id ?? '')
  const goods = top.locator('[data-qm="goods"]')
  if ((await goods.count()) === 0) return { temporder }
  return (await top.locator('[data-qm="lease-notice"]').count()) > 0 ? { temporder, leaseType: 'true' } : { temporder }
}
