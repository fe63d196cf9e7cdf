import { get, post, type Id, type Paging, type Params } from '@/apis/operation'

/** One post of a list: the community feed, a user's own posts, a seller's posts. */
export interface PostSummary {
  id: Id
  cover: string
  /** Set on video posts. */
  video?: string | null
  title: string
  avatar: string
  userId: Id
  like?: boolean
  likes: number
  images?: string
  createTime?: string
}

export interface PostListFilter extends Paging {
  type?: number
  lat?: number
  lon?: number
  userId?: Id
  my?: boolean
}

/** Someone liked or commented on one of the signed-in user's posts. */
export interface InteractionMessage {
  avatar: string
  username: string
  createTime: string
  /** The post's cover picture. */
  cover: string
  paradiseId: Id
}

export const paradiseOperations = {
  paradiseList: get<PostListFilter, PostSummary[]>('paradise/list'),
  paradiseAdd: post<Params, unknown>('paradise/add'),
  paradiseComment: post<Params, unknown>('paradise/comment'),
  paradiseDelete: get<Params, unknown>('paradise/delete'),
  paradiseInfo: get<Params, unknown>('paradise/info'),
  paradiseLike: post<Params, unknown>('paradise/like'),
  paradiseListComment: get<Params, unknown>('paradise/listComment'),
  paradiseVideos: get<Params, unknown>('paradise/videos'),
  commentMessages: get<Paging, InteractionMessage[]>('paradise/commentMessages'),
  likeMessages: get<Paging, InteractionMessage[]>('paradise/likeMessages'),
}
