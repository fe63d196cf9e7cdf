/**
 * A declared answer type as the sandbox may build it: whole numbers may be bigint (ids travel as
 * raw JSON numbers), everything else as declared.
 */
export type Wire<T> = T extends number
  ? number | bigint
  : T extends string | boolean | null | undefined
    ? T
    : T extends readonly (infer E)[]
      ? readonly Wire<E>[]
      : T extends object
        ? { [K in keyof T]: Wire<T[K]> }
        : T
