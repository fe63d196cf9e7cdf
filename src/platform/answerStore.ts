/** Which kept answers: public content, or the signed-in user's own records. */
export type Shelf = 'public' | 'personal'

/** Bodies of earlier backend answers kept on the device by URL, to be shown again without a network. */
export interface AnswerStore {
  get(shelf: Shelf, url: string): Promise<string | undefined>
  put(shelf: Shelf, url: string, body: string): Promise<void>
  /** Removes every answer on the shelf; the personal shelf takes the uploaded pictures kept on the device with it. */
  drop(shelf: Shelf): Promise<void>
}
