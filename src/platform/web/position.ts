import type { Position, PositionOutcome } from '@/platform/position'

/** The browser asks the user by itself; a refusal or a time-out is simply no position. */
export const webPosition: Position = {
  getPosition(): Promise<PositionOutcome> {
    return new Promise((resolve) => {
      if (!('geolocation' in navigator)) return resolve({ ok: false })
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ ok: true, lon: coords.longitude, lat: coords.latitude }),
        () => resolve({ ok: false }),
        { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
      )
    })
  },
}
