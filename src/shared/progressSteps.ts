/** One step of a record's progress (a recovery, a trade): reached once the record has passed it. */
export interface ProgressStep {
  text: string
  reached: boolean
}
