import { get, post, type Params } from '@/apis/operation'

export const paradiseOperations = {
  paradiseList: get<Params, unknown>('paradise/list'),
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
