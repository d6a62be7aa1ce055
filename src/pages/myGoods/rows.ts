// What a row of my goods shows beside its picture.
import { asText, sameCode } from '@/common/loose'

export interface MyGoodsRow {
  Id?: unknown
  GoodsBasicClassification?: unknown
  Image?: unknown
  Name?: unknown
  GoodsClassification?: unknown
  Weight?: unknown
  ShowPrice?: unknown
}

/** "规格：" + weight + "ct" for a loose diamond (finished classification 7), else + "克". */
export function weightLine(row: MyGoodsRow): string {
  return `规格：${asText(row.Weight)}${sameCode(row.GoodsClassification, 7) ? 'ct' : '克'}`
}
