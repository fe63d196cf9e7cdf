import { get, post, type Id, type Paging } from '@/apis/operation'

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

/** Feed kinds: followed authors, recommended (newest first), nearest first. */
/** The feed's tabs: posts of those followed, recommended, nearby. */
export const FeedKinds = { following: 1, recommended: 2, local: 3 } as const
export type FeedKind = (typeof FeedKinds)[keyof typeof FeedKinds]

/** What a like is for: a post or a comment. */
export const LikeKinds = { post: 1, comment: 2 } as const
export type LikeKind = (typeof LikeKinds)[keyof typeof LikeKinds]

export interface PostListFilter extends Paging {
  type?: FeedKind
  /** Degrees; empty or 0/0 when the position is not known. */
  lat?: number | ''
  lon?: number | ''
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
  /** The post's video, empty for a picture post; the sandbox's addition, absent from other backends. */
  video?: string
  paradiseId: Id
}

export interface PostAuthor {
  id: Id
  avatar: string
  nickname: string
}

/** One post as its detail page and the video stream show it. */
export interface PostDetail {
  id: Id
  userId: Id
  user: PostAuthor
  title: string
  content: string
  /** Picture URLs joined by ","; empty on a video post. */
  images: string
  cover: string
  video: string
  time: string
  like: boolean
  likes: number
  follow: boolean
  /** Number of comments. */
  comments: number
}

export interface PostComment {
  id: Id
  userId: Id
  content: string
  time: string
  like: boolean
  likes: number
}

export interface CommentPage {
  records: PostComment[]
  total: number
}

export interface NewPost {
  title: string
  content: string
  /** Picture URLs joined by ","; empty text when there are none. */
  images: string
  video: string
  /** Never set by the page: the backend derives it. */
  cover: string
  lat: number | ''
  lon: number | ''
}

export interface NewComment {
  content: string
  paradiseId: Id
  targetUserId: Id
}

/**
 * The backend toggles: the same request likes and unlikes. A post (`type` 1) names itself twice
 * and its author; a comment (`type` 2) only its id.
 */
export interface LikeTarget {
  type: LikeKind
  dataId: Id
  paradiseId?: Id
  targetUserId?: Id
}

export interface VideoQuery extends Paging {
  id: Id
  /** Only the one post, not a list starting with it. */
  single: boolean
}

export const paradiseOperations = {
  paradiseList: get<PostListFilter, PostSummary[]>('paradise/list'),
  paradiseAdd: post<NewPost, null>('paradise/add'),
  paradiseComment: post<NewComment, null>('paradise/comment'),
  paradiseDelete: get<{ id: Id }, null>('paradise/delete'),
  paradiseInfo: get<{ id: Id }, PostDetail>('paradise/info'),
  paradiseLike: post<LikeTarget, null>('paradise/like'),
  paradiseListComment: get<Paging & { id: Id }, CommentPage>('paradise/listComment'),
  paradiseVideos: get<VideoQuery, PostDetail[]>('paradise/videos'),
  commentMessages: get<Paging, InteractionMessage[]>('paradise/commentMessages'),
  likeMessages: get<Paging, InteractionMessage[]>('paradise/likeMessages'),
}
