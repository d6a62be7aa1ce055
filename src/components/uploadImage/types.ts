/** A picture as the image chooser describes it. */
export interface ChosenFile {
  path: string
  size?: number
  name?: string
}
