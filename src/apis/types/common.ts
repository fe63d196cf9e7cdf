/** A record id: exact decimal text when beyond 2^53, else a number; compare with String(a) === String(b). */
export type Id = string | number
