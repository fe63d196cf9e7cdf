/** Screen units: 750 span the width. For inline styles, which the build does not convert. */
export function su(units: number): string {
  return `${(units * 100) / 750}vw`
}
