/**
 * The worker's picture caches. Uploads are kept apart from the build's and the sandbox's own
 * pictures: any upload may be someone's own (a chat picture, an identity card, an order's proof),
 * so they go with the user's kept answers at sign-out, a new sign-in and a 401.
 */
export const PictureCaches = {
  shared: 'helan-pictures',
  uploaded: 'helan-uploaded-pictures',
} as const
