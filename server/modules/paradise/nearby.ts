import type { Database } from '../../db/database'

type Id = bigint | number

export interface Position {
  lat: number
  lon: number
}

interface Placed extends Position {
  id: Id
  createdAt: number
}

interface Ranked {
  km: number
  post: Placed
}

const EARTH_RADIUS_KM = 6371
const DEG = 180 / Math.PI

/** Great-circle distance in km; only ever used to order posts, never sent. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLon = (b.lon - a.lon) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * The box of latitudes and longitudes that holds every point within `km` of `here` (two
 * longitude ranges for a box across the 180th meridian), a hair wider so rounding loses none.
 */
function boxAround(here: Position, km: number) {
  const angle = km / EARTH_RADIUS_KM
  const margin = 1e-6
  const south = here.lat - angle * DEG - margin
  const north = here.lat + angle * DEG + margin
  const whole = { south: Math.max(-90, south), north: Math.min(90, north), lons: [[-180, 180]] }
  const sinAngle = Math.sin(angle)
  if (south <= -90 || north >= 90 || angle >= Math.PI / 2 || sinAngle >= Math.cos(here.lat / DEG)) return whole
  const span = Math.asin(sinAngle / Math.cos(here.lat / DEG)) * DEG + margin
  const [west, east] = [here.lon - span, here.lon + span]
  if (west < -180)
    return {
      ...whole,
      lons: [
        [west + 360, 180],
        [-180, east],
      ],
    }
  if (east > 180)
    return {
      ...whole,
      lons: [
        [west, 180],
        [-180, east - 360],
      ],
    }
  return { ...whole, lons: [[west, east]] }
}

/** A posts cell of the map (`posts.place_cell`): one degree of latitude by one of longitude. */
function cellBox(cell: number) {
  const south = Math.floor(cell / 400) - 90
  const west = (cell % 400) - 180
  return { south, north: Math.min(90, south + 1), west, east: Math.min(180, west + 1) }
}

/** How far a cell of each row of latitude reaches from its middle: the same for every cell of the row. */
const reachOfRow = new Map<number, number>()

/**
 * No post of the cell is nearer to `here` than this: the distance to the cell's middle less the
 * farthest the cell reaches from its middle (its corners), with room for rounding.
 */
function leastDistanceKm(here: Position, cell: number): number {
  const { south, north, west, east } = cellBox(cell)
  const middle = { lat: (south + north) / 2, lon: (west + east) / 2 }
  let reach = reachOfRow.get(south)
  if (reach === undefined) {
    const points = [south, north, middle.lat].flatMap((lat) => [west, east, middle.lon].map((lon) => ({ lat, lon })))
    reach = Math.max(...points.map((point) => distanceKm(middle, point))) * 1.01 + 1
    reachOfRow.set(south, reach)
  }
  return distanceKm(here, middle) - reach
}

/** Feed order among placed posts: nearest first, then newest first, then the later id. */
function nearerFirst(a: Ranked, b: Ranked): number {
  if (a.km !== b.km) return a.km - b.km
  if (a.post.createdAt !== b.post.createdAt) return b.post.createdAt - a.post.createdAt
  const [ia, ib] = [BigInt(a.post.id), BigInt(b.post.id)]
  return ia === ib ? 0 : ia > ib ? -1 : 1
}

const LIVE = 'FROM posts p JOIN users u ON u.id = p.user_id WHERE p.deleted_at IS NULL'
const IN_BOX = `SELECT p.id, p.lat, p.lon, p.created_at ${LIVE} AND p.lat BETWEEN @south AND @north
  AND (p.lon BETWEEN @west1 AND @east1 OR p.lon BETWEEN @west2 AND @east2)`
const IN_CELL = `SELECT p.id, p.lat, p.lon, p.created_at ${LIVE} AND p.place_cell = ?`
const PLACED_COUNT = `SELECT COUNT(*) AS n ${LIVE} AND p.place_cell IS NOT NULL`
// Each step finds the next cell that holds a post through the index, never reading the posts between.
const CELLS = `WITH RECURSIVE cells(cell) AS (
    SELECT MIN(place_cell) FROM posts WHERE deleted_at IS NULL AND place_cell IS NOT NULL
    UNION ALL
    SELECT (SELECT MIN(place_cell) FROM posts WHERE deleted_at IS NULL AND place_cell > cells.cell) FROM cells WHERE cells.cell IS NOT NULL
  ) SELECT cell FROM cells WHERE cell IS NOT NULL`
const UNPLACED_PAGE = `SELECT p.id ${LIVE} AND p.place_cell IS NULL
  ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`
/** Circles tried around the reader before the search goes cell by cell: most pages are full within them. */
const NEAR_KM = [20, 160]

/**
 * The posts of a circle around `here`, when it holds `wanted` of them: within the circle nothing
 * is missing (the box's corners may still lack nearer posts outside it).
 */
function withinCircle(db: Database, here: Position, km: number, wanted: number): Ranked[] | null {
  const box = boxAround(here, km)
  const [first, second = [1, 0]] = box.lons
  const ranked = db
    .all<Placed>(IN_BOX, {
      south: box.south,
      north: box.north,
      west1: first[0],
      east1: first[1],
      west2: second[0],
      east2: second[1],
    })
    .map((post) => ({ km: distanceKm(here, post), post }))
    .filter((p) => p.km <= km)
  return ranked.length >= wanted ? ranked : null
}

/**
 * The placed posts nearest `here`, enough for `wanted`, reading the map's cells nearest first and
 * stopping at the first cell that cannot hold a post nearer than the last one wanted. Answers
 * whether every placed post was read.
 */
function byCells(db: Database, here: Position, wanted: number): { ranked: Ranked[]; all: boolean } {
  const cells = db
    .all<{ cell: number }>(CELLS)
    .map(({ cell }) => ({ cell: Number(cell), least: leastDistanceKm(here, Number(cell)) }))
    .sort((a, b) => a.least - b.least)
  const ranked: Ranked[] = []
  let sortedAt = 0
  for (const { cell, least } of cells) {
    // Sorting again only once the candidates have grown by half keeps a deep page from sorting at every cell.
    if (ranked.length >= wanted && ranked.length >= sortedAt * 1.5) {
      ranked.sort(nearerFirst)
      sortedAt = ranked.length
      if (least > ranked[wanted - 1].km) return { ranked, all: false }
    }
    for (const post of db.all<Placed>(IN_CELL, [cell])) ranked.push({ km: distanceKm(here, post), post })
  }
  return { ranked, all: true }
}

/**
 * The ids of a page of the local feed: nearest first, ties newest first, then the posts without a
 * position, newest first. A page costs the posts near the reader, never every post stored.
 */
export function nearestPostIds(db: Database, here: Position, offset: number, limit: number): Id[] {
  const wanted = offset + limit
  let found: { ranked: Ranked[]; all: boolean } | null = null
  for (const km of NEAR_KM) {
    const ranked = withinCircle(db, here, km, wanted)
    if (ranked) {
      found = { ranked, all: false }
      break
    }
  }
  if (!found) {
    // A page past every placed post needs none of them, only how many there are.
    const placed = offset > 0 ? Number(db.get<{ n: number }>(PLACED_COUNT)!.n) : Infinity
    if (offset >= placed) return unplacedPage(db, offset - placed, limit)
    found = byCells(db, here, wanted)
  }
  const { ranked, all } = found
  ranked.sort(nearerFirst)
  const ids = ranked.slice(offset, wanted).map(({ post }) => post.id)
  if (all && ids.length < limit) ids.push(...unplacedPage(db, Math.max(0, offset - ranked.length), limit - ids.length))
  return ids
}

function unplacedPage(db: Database, offset: number, limit: number): Id[] {
  return db.all<{ id: Id }>(UNPLACED_PAGE, { limit, offset }).map((row) => row.id)
}
