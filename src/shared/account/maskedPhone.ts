/** "138****5678" for a number of seven digits or more; anything else as it stands. */
export function maskedPhone(phone: string | null | undefined): string {
  const text = phone ?? ''
  return /^\d{7,}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : text
}
