/** Turns backend HTML into markup that is safe to render inside a page. */
export interface RichTextRenderer {
  sanitize(html: string): string
}
