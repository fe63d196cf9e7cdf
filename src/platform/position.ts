/**
 * A position reading is longitude and latitude together, or a bare failure without a reason.
 */
export type PositionOutcome = { ok: true; lon: number; lat: number } | { ok: false }

export interface Position {
  getPosition(): Promise<PositionOutcome>
}
