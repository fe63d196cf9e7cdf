import { get, post, type Id, type NoParams, type Paging } from '@/apis/operation'

/** 1 between two users about the market, 2 a consultation with a doctor, 3 the official customer service. */
export const ChatKinds = { market: 1, consultation: 2, service: 3 } as const
export type ChatKind = (typeof ChatKinds)[keyof typeof ChatKinds]

/** 1 text, 2 a picture's URL. */
export const ContentTypes = { text: 1, picture: 2 } as const
export type ContentType = (typeof ContentTypes)[keyof typeof ContentTypes]

/** The official customer-service account: agents write as this user. */
export const SERVICE_USER_ID = 0

/** One conversation of the message centre, seen from the signed-in user. */
export interface Conversation {
  avatar: string
  username: string
  unreadCount: number
  /** 1 text, 2 picture. */
  lastMessageType: number
  lastMessage: string
  lastMessageTime: string
  dataType: ChatKind
  /** The other side: 0 is the official customer service. */
  userId: Id
}

export interface ChatMessage {
  id: Id
  /** 0 is the official customer-service account. */
  senderUserId: Id
  /** 1 text, 2 picture. */
  contentType: number
  content: string
  avatar: string
  createTime?: string
}

/** Kind and partner travel as the page query had them. */
export interface ChatQuery extends Paging {
  dataType: string | number
  targetUserId: Id
}

export interface ChatSend {
  /** The consultation a doctor-chat text belongs to. */
  id?: Id
  dataType: string | number
  content: string
  contentType: ContentType
  targetUserId: Id
}

export interface ReportForm {
  reportUserId: Id
  content: string
}

export const imOperations = {
  imList: get<NoParams, Conversation[]>('im/list'),
  /** Page 1 the newest 20; each page oldest first. */
  imDetail: get<ChatQuery, ChatMessage[]>('im/detail'),
  imSend: post<ChatSend, null>('im/send'),
  submitReport: post<ReportForm, null>('im/submitReport'),
}
