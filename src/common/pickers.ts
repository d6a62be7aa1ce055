// Shapes shared by the option and picker controls and the screens that feed them.

/** One option of a chip row, a wheel or a server option list. */
export interface OptionItem<V = unknown> {
  value: V
  label: string
  /** picture file of a picture option (appended to a folder address) */
  image?: string
  /** the options of the next level, where the options form a tree */
  children?: OptionItem[]
}

/** Time slots: dates, each with its start hours, each with its end hours. */
export type TimeSlotTree = OptionItem[]

/** What the wheel picker reports. */
export interface PickerResult {
  /** row index per column */
  index: number[]
  /** the chosen options' values, one per column that has an option at its position */
  value: unknown[]
  /** the chosen labels joined by "-" */
  label: string
}

/**
 * What the dropdown reports: for each column name N, `${N}Value` and `${N}Label`
 * (for the default column: selectedValue, selectedLabel).
 */
export type DropdownSelection = Record<string, unknown>

export type PickerMode = 'selector' | 'timeSelector' | 'multiSelector' | 'multiLinkageSelector'
