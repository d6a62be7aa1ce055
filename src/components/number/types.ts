/** The record of a count change of the stepper. */
export interface NumberChange {
  oldCount: number
  count: number
  increase: number
  data: unknown
}
