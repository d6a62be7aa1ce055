// The title of the orders on my goods: the kind's word as the user centre passes it, and "单".
import { asText } from '@/common/loose'

export function ordersTitle(typeName: unknown): string {
  return `${asText(typeName)}单`
}
