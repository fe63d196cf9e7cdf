import * as v from 'valibot'
import { parseId } from './ids'

/**
 * Parameter schemas the areas share. Query values arrive as text and JSON bodies as numbers,
 * so each schema takes both spellings and hands the handler one type.
 */

/** A record id: bigint, a safe whole number or 1–19 decimal digits; the handler gets a bigint. */
export const idParam = v.pipe(
  v.custom<string | number | bigint>((input) => parseId(input) !== null, '编号格式不正确'),
  v.transform((input) => parseId(input) as bigint),
)

/** Text as sent; numbers (a phone typed as one) in decimal. */
export const textParam = v.pipe(
  v.union([v.string(), v.number(), v.bigint()], '应为文本'),
  v.transform((input) => String(input)),
)

/** Optional text; absent or null reads as "". */
export const optionalText = v.optional(
  v.pipe(
    v.nullable(textParam),
    v.transform((input) => input ?? ''),
  ),
  '',
)

/** Anything the handler reads leniently itself (a filter whose odd values list nothing, say). */
export const looseParam = v.optional(v.unknown())

/** `pageNum` and `pageSize`, read by `pageOf`, which keeps them in range. */
export const pageParams = { pageNum: looseParam, pageSize: looseParam }

export type ParamSchema = v.GenericSchema<unknown, unknown>

/** The first problem of a refused request, named by its field: "参数错误：缺少phone", "参数错误：id（编号格式不正确）". */
export function problemText(issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = issues[0]
  const field = v.getDotPath(issue)
  if (!field) return `参数错误：${issue.message}`
  return issue.input === undefined ? `参数错误：缺少${field}` : `参数错误：${field}（${issue.message}）`
}

/**
 * The code a coded field carries (a pay type, a kind, a way): one of `codes`, sent as a JSON
 * number or as its plain decimal text; null for anything else, such as `true`, "0x1", " 1" or [1].
 */
export function codeOf<C extends number>(value: unknown, codes: readonly C[]): C | null {
  return codes.find((code) => value === code || value === String(code)) ?? null
}
