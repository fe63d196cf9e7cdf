/** A fixed legal text shown inside the app: a heading, an opening, numbered sections. */
export interface LegalText {
  heading: string
  opening: string[]
  sections: { title: string; paragraphs: string[] }[]
  closing?: string
}
