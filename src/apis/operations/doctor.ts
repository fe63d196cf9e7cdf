/*
 * Typed declarations of the paid doctor consultations; nothing is sent from here. The detail
 * extends the list's row with the doctor, and paying answers in the mall's shape.
 */
import type { ConsultationStatus, PayType } from '@/apis/codes'
import { get, post, type Id, type Money, type NoParams, type Paging } from '@/apis/operation'
import type { PayAnswer } from './mall'

export interface ConsultationRecord {
  id: Id
  startTime: string
  endTime: string
  status: ConsultationStatus
}

export interface ConsultationDetail extends ConsultationRecord {
  /** The doctor's user id: the chat partner. */
  doctorId: Id
  doctorName?: string
  doctorAvatar?: string
}

/**
 * The body of doctorPay holds the pay type alone, neither a consultation id nor the fee
 * doctorGetAmount answered.
 */
export const doctorOperations = {
  doctorList: get<Paging, ConsultationRecord[]>('doctor/list'),
  doctorInfo: get<{ id: Id }, ConsultationDetail>('doctor/info'),
  /** The fee, shown as it comes. */
  doctorGetAmount: get<NoParams, Money>('doctor/getAmount'),
  doctorPay: post<{ payType: PayType }, PayAnswer>('doctor/pay'),
}
