// Filled in as the pages of this area are built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountOperations {}
