import type { PosterPainter } from '@/platform/posterPainter'

// A facility whose web edition is not in place yet answers as a failed attempt, never hangs.
export const unavailablePainter: PosterPainter = { paint: () => Promise.resolve({ ok: false }) }
