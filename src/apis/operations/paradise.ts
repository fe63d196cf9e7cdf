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

export const paradiseOperations = {
  paradiseList: get<PostListFilter, PostSummary[]>('paradise/list'),
  paradiseAdd: post<Params, unknown>('paradise/add'),
  paradiseComment: post<Params, unknown>('paradise/comment'),
  paradiseDelete: get<Params, unknown>('paradise/delete'),
  paradiseInfo: get<Params, unknown>('paradise/info'),
  paradiseLike: post<Params, unknown>('paradise/like'),
  paradiseListComment: get<Params, unknown>('paradise/listComment'),
  paradiseVideos: get<Params, unknown>('paradise/videos'),
  commentMessages: get<Params, unknown>('paradise/commentMessages'),
  likeMessages: get<Params, unknown>('paradise/likeMessages'),
}
