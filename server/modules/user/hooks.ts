import { Hook } from '../../context'

/**
 * An account was deleted, inside the deleting transaction: each area takes down what the account
 * showed the public. The areas that hold such things import this one, so it cannot call them.
 */
export const accountDeleted = new Hook<[userId: bigint]>('accountDeleted')

/** Likes on all of a user's posts, for the "获赞与收藏" of their page: the community area answers. */
export const likesReceived = new Hook<[userId: bigint], number>('likesReceived')
