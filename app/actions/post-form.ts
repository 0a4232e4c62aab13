import { postFunctions, type PostKind, type PostPicture, type PostRecord } from '@contract/post-record'
import { Format, postTimePattern } from '@/common/date-format'
import { storedUserId } from '@/actions/browse-page-actions'

const decimalZero = /^[+-]?(?:0+\.?0*|\.0+)(?:e[+-]?\d+)?$/i
const prefixedZero = /^0(?:x|o|b)0+$/i

/**
 * Whether a form's text counts as missing: empty once trimmed, or a numeral of value zero (decimal with sign,
 * fraction or exponent, or 0x / 0o / 0b). Written out rather than through `parseFloat`, which reads "0a" as 0.
 *
 * @example
 * readsAsZero(' 0.0 ') // true
 * readsAsZero('0a')    // false
 */
export function readsAsZero(text: string): boolean {
  const t = text.trim()
  return t === '' || decimalZero.test(t) || prefixedZero.test(t)
}

/** One text field of a post form. */
export interface PostField {
  /** Shown above the field; none for a bare field. */
  label?: string
  maxlength: number
  placeholder: string
  /** The query key whose value the field starts with; none for an empty start. */
  from?: 'url' | 'text'
  /** Added after the starting value. */
  suffix?: string
}

export type PostFormName = 'add' | 'add1' | 'wodeshoucang' | 'beizhu' | 'beiwanglu'

export interface PostFormMember {
  title: PostField
  content: PostField
  uploadBox: boolean
  kind: PostKind
  button: string
  /** The toast of a failed check. */
  checkMessage: string
  /** The post tab needs a picture and takes any non-empty content; the others refuse a content that reads as zero. */
  check: 'withPicture' | 'contentNotZero'
  /** Where a saved form goes: back, or a fresh stack on the start page. */
  exit: 'back' | 'home'
}

const siteName: PostField = { label: '网站名', maxlength: 100, placeholder: '请输入网站名或者备注' }
const siteLink: PostField = { maxlength: 2000, placeholder: '请填写链接' }
const linkRequired = '标题、链接为必填！'

/** The forms of the post family, each a configuration of the one form. */
export const postFormMembers: Readonly<Record<PostFormName, PostFormMember>> = Object.freeze({
  add1: {
    title: { label: '标题', maxlength: 100, placeholder: '请输入标题' },
    content: { maxlength: 2000, placeholder: '请输入内容' },
    uploadBox: true, kind: 'topic', button: '发布', checkMessage: '标题、内容必填，图片至少上传一张！', check: 'withPicture', exit: 'home',
  },
  add: {
    title: siteName, content: siteLink,
    uploadBox: false, kind: 'topic', button: '确定收藏', checkMessage: linkRequired, check: 'contentNotZero', exit: 'back',
  },
  wodeshoucang: {
    title: { ...siteName, from: 'text' }, content: { ...siteLink, from: 'url' },
    uploadBox: false, kind: 'topic', button: '确定收藏', checkMessage: linkRequired, check: 'contentNotZero', exit: 'back',
  },
  beizhu: {
    title: { label: '请在标题后面填写备注', maxlength: 2000, placeholder: '未获取到当前标题,请完全加载完成后进行操作', from: 'text', suffix: '—————' },
    content: { label: '请勿修改此链接', maxlength: 2000, placeholder: '未获取到当前链接,请完全加载完成后进行操作', from: 'url' },
    uploadBox: false, kind: 'beizhu', button: '添加备注', checkMessage: linkRequired, check: 'contentNotZero', exit: 'back',
  },
  beiwanglu: {
    title: { label: '标题', maxlength: 2000, placeholder: '请填写标题', from: 'text' },
    content: { label: '内容', maxlength: 2000, placeholder: '请填写内容', from: 'url' },
    uploadBox: true, kind: 'beiwanglu', button: '添加备忘录', checkMessage: linkRequired, check: 'contentNotZero', exit: 'back',
  },
})

/** A field's starting value from the page's query; an absent key gives the suffix alone. */
export function startingValue(field: PostField, query: Record<string, string | undefined>): string {
  return (field.from ? query[field.from] ?? '' : '') + (field.suffix ?? '')
}

export interface PostInput { title: string, content: string, imgList: PostPicture[] }

/** Whether the input may be sent by `member`. */
export function passesCheck(member: PostFormMember, input: PostInput): boolean {
  if (member.check === 'withPicture') return input.title !== '' && input.content !== '' && input.imgList.length > 0
  return input.title !== '' && !readsAsZero(input.content)
}

/** The record "save" sends: the input, the time of the save and the fixed counters. */
export function postRecordOf(input: PostInput, now: Date): PostRecord {
  const userid = storedUserId()
  return {
    title: input.title,
    content: input.content,
    createTime: Format(now, postTimePattern),
    imgList: input.imgList.map(p => ({ imgurl: p.imgurl })),
    ...(userid ? { userid } : {}),
    love_num: 0,
    view_num: 1,
    comment_num: 0,
    status: 0,
  }
}

export const functionOf = (member: PostFormMember): string => postFunctions[member.kind]
