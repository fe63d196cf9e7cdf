import * as v from 'valibot'
import { PayTypes } from '../../src/apis/codes'
import { parseId } from './ids'

/**
 * Parameter schemas the areas share. Query values arrive as text and JSON bodies as numbers,
 * so each schema takes both spellings and hands the handler one type.
 */

/** A record id: bigint, a safe whole number or 1–19 decimal digits; the handler gets a bigint. */
export const idParam = v.pipe(
  v.custom<string | number | bigint>((input) => parseId(input) !== null, '格式不正确'),
  v.transform((input) => parseId(input) as bigint),
)

/** Text as sent; numbers (a phone typed as one) in decimal. */
export const textParam = v.pipe(
  v.union([v.string(), v.number(), v.bigint()], '应为文本'),
  v.transform((input) => String(input)),
)

/** Characters no one types into a one-line text: controls and the marks that turn text around. */
const UNTYPED = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u
/** Characters that show nothing: a text of only these would look empty. */
const INVISIBLE = /[\s\u00ad\u115f\u1160\u180e\u200b-\u200d\u2060-\u2064\u3164\ufeff]/gu

/** True when the text holds a character no one types (line breaks and tabs are typed in a text of `lines`). */
export function hasUntyped(text: string, { lines = false }: { lines?: boolean } = {}): boolean {
  return UNTYPED.test(lines ? text.replace(/[\t\n\r]/g, '') : text)
}

/** True when the text shows nothing: empty, spaces, or only characters that draw nothing. */
export function showsNothing(text: string): boolean {
  return text.replace(INVISIBLE, '') === ''
}

/** The refusal of a text holding a character no one types. */
export const untypedText = (label: string) => `${label}含有不支持的字符`

/**
 * Text a person typed (as `textParam` reads it), refused in the field's words when it holds a
 * character no one types: controls, or the marks that turn text around. `lines`: a text of several
 * lines, which keeps its line breaks and tabs. Whether it is blank or too long the handler judges.
 */
export function typedText(label: string, { lines = false }: { lines?: boolean } = {}): v.GenericSchema<string | number, string> {
  return v.pipe(
    v.unknown(),
    ownCheck((input) => typeof input !== 'string' || !hasUntyped(input, { lines }), untypedText(label)),
    textParam,
  ) as unknown as v.GenericSchema<string | number, string>
}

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

/** `pageNum` and `pageSize`, read by `pageOf`, which keeps them in range: any value pages somewhere. */
export const pageParams = { pageNum: looseParam, pageSize: looseParam }

/** The checks that refuse in their own words, each with its status; problemOf shows their text whole. */
const ownChecks = new WeakMap<object, number>()

/**
 * A check refused in the field's own words ("请选择支付方式", "商品不存在"), shown whole rather than
 * after a label, and answered with `status`: 404 where a wrong id names nothing.
 */
export function ownCheck<T>(valid: (input: T) => boolean, text: string, status = 400): v.CheckAction<T, string> {
  const requirement = (input: T) => valid(input)
  ownChecks.set(requirement, status)
  return v.check(requirement, text)
}

/**
 * A field read leniently on purpose: every value is taken and `read` makes what it can of it; an
 * absent field is read as null. Typed as the client sends it, so the declaration is still checked.
 */
export function lenient<Sent, Read>(read: (input: unknown) => Read): v.GenericSchema<Sent | undefined, Read> {
  return v.optional(v.pipe(v.unknown(), v.transform(read)), null) as unknown as v.GenericSchema<Sent | undefined, Read>
}

/**
 * A field sent as `Sent` and refused in its own words (with `status`) when absent or not `valid`;
 * `read` turns what passed into what the handler gets.
 */
export function ownField<Sent, Read = Sent>(
  valid: (input: unknown) => boolean,
  text: string,
  read: (input: Sent) => Read = (input) => input as unknown as Read,
  status = 400,
): v.GenericSchema<Sent, Read> {
  // The default runs the check on an absent field too, so it is refused in the same words.
  return v.optional(
    v.pipe(
      v.unknown(),
      ownCheck(valid, text, status),
      v.transform((input) => read(input as Sent)),
    ),
    null,
  ) as unknown as v.GenericSchema<Sent, Read>
}

/** A record id refused as `text` (with `status`) when absent or not an id; the handler gets a bigint. */
export function idOr(text: string, status = 404): v.GenericSchema<string | number | bigint, bigint> {
  return ownField(
    (input) => parseId(input) !== null,
    text,
    (input) => parseId(input) as bigint,
    status,
  )
}

/** An id read leniently: anything that is not one reads as null (an invite that credits nobody, say). */
export const lenientId = lenient<string | number | bigint | null, bigint | null>(parseId)

/**
 * A code field: one of `codes` as a JSON number or its decimal text (see codeOf); anything else is
 * refused as `text`, and so is an absent one unless `absent` names the code it reads as.
 */
export function codeParam<const C extends number>(
  codes: readonly C[],
  text: string,
  { status = 400, absent }: { status?: number; absent?: C } = {},
): v.GenericSchema<C | `${C}`, C> {
  const checked = v.pipe(
    v.unknown(),
    ownCheck((input) => codeOf(input, codes) !== null, text, status),
    v.transform((input) => codeOf(input, codes) as C),
  )
  const schema = absent === undefined ? v.optional(checked, null) : v.nullish(checked, absent)
  return schema as unknown as v.GenericSchema<C | `${C}`, C>
}

/** A coded filter read leniently: an odd value reads as null, which the handler lists nothing for. */
export function lenientCode<const C extends number>(codes: readonly C[]): v.GenericSchema<C | `${C}` | undefined, C | null> {
  return lenient<C | `${C}`, C | null>((input) => codeOf(input, codes))
}

/** The payment provider's code, refused as "请选择支付方式". */
export const payTypeParam = codeParam(Object.values(PayTypes), '请选择支付方式')

export type ParamSchema = v.GenericSchema<unknown, unknown>

/**
 * What the user reads for each checked field, so a refusal never shows a field's name. An
 * operation whose field means something narrower (the after-sale's amount) gives its own label.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  id: '编号',
  orderId: '订单编号',
  userId: '用户编号',
  type: '类型',
  amount: '金额',
  phone: '手机号',
  code: '验证码',
  inputCode: '图形验证码结果',
  search: '搜索内容',
  nickname: '昵称',
  briefIntroduction: '个性签名',
  avatar: '头像',
  realname: '真实姓名',
  idcard: '身份证号',
  idcardFront: '身份证正面',
  idcardBackend: '身份证背面',
  province: '省份',
  city: '城市',
  area: '区县',
  address: '详细地址',
  username: '收货人',
  score: '评价星级',
  content: '内容',
  images: '图片',
  title: '标题',
  video: '视频',
  cover: '封面',
  paradiseId: '帖子编号',
  targetUserId: '用户编号',
  dataId: '编号',
  reason: '申请说明',
  aliName: '支付宝姓名',
  aliAccount: '支付宝账户',
  bankType: '开户行',
  bankAccount: '银行卡账号',
  bankName: '银行卡姓名',
  noFriendChat: '非好友可聊天',
  chatPrivateChat: '聊天隐私水印',
  friendPublic: '好友是否公开',
  followPublic: '关注是否公开',
  fansPublic: '粉丝是否公开',
  dynamicPublic: '动态是否公开',
  likePublic: '喜欢是否公开',
  collectPublic: '收藏是否公开',
  youngPeople: '青少年模式是否开启',
  expressNo: '快递单号',
  expressName: '物流公司',
  expressCode: '物流公司',
  file1: '宠物全身视频',
  file2: '宠物照片',
  file3: '物流打包视频',
  file4: '其他照片',
  reply: '回复',
}

/**
 * The first problem of a refused request in plain words, named by the field's label:
 * "联系电话不能为空", "编号格式不正确"; a check whose own text already names the field reads
 * as that text alone ("申请金额应为大于0、最多两位小数的金额").
 */
export function problemText(issues: readonly v.BaseIssue<unknown>[], labels: Readonly<Record<string, string>> = {}): string {
  const issue = issues[0]
  const path = v.getDotPath(issue)
  const field = path?.split('.').at(-1)
  const label = field === undefined ? undefined : (labels[field] ?? FIELD_LABELS[field])
  // Valibot's own texts are English; a field without a label is never named.
  const message = /^Invalid /.test(issue.message) ? '格式不正确' : issue.message
  if (label === undefined) return path ? '参数格式不正确' : `参数错误：${message}`
  if (issue.input === undefined) return `${label}不能为空`
  return message.includes(label) ? message : `${label}${message}`
}

/** A refusal's status and text: a field's own words whole, else `problemText` with 400. */
export function problemOf(
  issues: readonly v.BaseIssue<unknown>[],
  labels: Readonly<Record<string, string>> = {},
): { status: number; text: string } {
  const { requirement, message } = issues[0]
  const own = typeof requirement === 'function' ? ownChecks.get(requirement) : undefined
  if (own !== undefined) return { status: own, text: message }
  return { status: 400, text: problemText(issues, labels) }
}

/**
 * The code a coded field carries (a pay type, a kind, a way): one of `codes`, sent as a JSON
 * number or as its plain decimal text; null for anything else, such as `true`, "0x1", " 1" or [1].
 */
export function codeOf<C extends number>(value: unknown, codes: readonly C[]): C | null {
  return codes.find((code) => value === code || value === String(code)) ?? null
}
