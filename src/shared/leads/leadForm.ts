import type { ApiResult } from '@/apis/request'
import type { PageContext } from '@/app/page'
import { LEAVE_DELAY_MS, Submit, type SubmitOutcome } from '@/shared/submit'

/** A field that must not be left empty, with the toast that says so. */
export type RequiredField<Form> = readonly [field: keyof Form, problem: string]

/**
 * A lead form's "提交" (a contact request, a merchant application), made once per page: every
 * field required, checked in the order given; a copy of the form is sent after a confirm, then
 * "提交成功" and back.
 */
export function leadFormSubmit<Form extends object, T>(
  ctx: PageContext,
  form: Form,
  required: readonly RequiredField<Form>[],
  send: (form: Form) => Promise<ApiResult<T>>,
): () => Promise<SubmitOutcome<T>> {
  const submit = new Submit(ctx)
  return () =>
    submit.run({
      check: () => required.find(([field]) => form[field] === '')?.[1] ?? null,
      confirm: { title: '是否确认提交？', content: '', confirmText: '确认', cancelText: '取消' },
      loading: '提交中',
      send: () => send({ ...form }),
      toast: { title: '提交成功', icon: 'success' },
      leave: 'back',
      delay: LEAVE_DELAY_MS,
    })
}
