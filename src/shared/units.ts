/** Screen units: 750 span the width. For inline styles, which the build does not convert; capped like
 * the built styles, so a wide window keeps the phone's proportions. */
export function su(units: number): string {
  return `${units / 7.5}cqw`
}
