import { Hook } from '../../context'

// The consultations a patient's and a doctor's chat belongs to. The doctor area answers: it
// posts into the chats, so it imports this area and this one cannot import it.

type Id = bigint | number

/** A paid consultation, and whether it is still running. */
export interface ChatConsultation {
  id: Id
  userId: Id
  doctorId: Id
  running: boolean
}

/** The paid consultation of that id whose patient or doctor the caller is. */
export const consultationFor = new Hook<[id: bigint, caller: bigint], ChatConsultation | undefined>('consultationFor')

/** The latest paid consultation between this patient and this doctor. */
export const latestConsultation = new Hook<[patient: bigint, doctor: bigint], ChatConsultation | undefined>('latestConsultation')
