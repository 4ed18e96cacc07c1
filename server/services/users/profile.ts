// What a user edits of their own: nickname, avatar and the Alipay account withdrawals go to.
import type { Env } from '../../context'
import { ApiError } from '../../context'
import { isStoredName, UPLOADS_PATH } from '../uploads'

// control characters, line breaks and the marks that reorder text (they can make a name read as another)
const UNSAFE_IN_NAME = /[\p{Cc}\p{Zl}\p{Zp}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u
// tag characters hide text; the one drawing use of them is a subdivision flag (black flag, tags, cancel tag)
const TAG = /[\u{e0000}-\u{e007f}]/u
const FLAG_TAGS = /\u{1f3f4}[\u{e0030}-\u{e0039}\u{e0061}-\u{e007a}]{1,6}\u{e007f}/gu
// four marks or more on one letter are stacked far above and below the line, over other text
const STACKED_MARKS = /\p{M}{4}/u
// what draws nothing: spaces, format characters, fillers
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu

const unsafeName = (name: string) =>
  UNSAFE_IN_NAME.test(name) || TAG.test(name.replace(FLAG_TAGS, '')) || STACKED_MARKS.test(name.normalize('NFC'))

export function setNickname(env: Env, userId: number, userName: string): void {
  const length = [...userName].length
  if (length < 1 || length > 20) throw new ApiError('昵称长度应为1-20个字符')
  if (unsafeName(userName)) throw new ApiError('昵称包含不支持的字符')
  if (userName.replace(INVISIBLE, '') === '') throw new ApiError('昵称不能只有空白字符')
  env.db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run(userName, userId)
}

/** Pictures from our own upload store, or any web address. */
export function setAvatar(env: Env, userId: number, headPic: string): void {
  const ok =
    headPic.length <= 500 &&
    ((headPic.startsWith(UPLOADS_PATH) && isStoredName(headPic.slice(UPLOADS_PATH.length))) || isWebUrl(headPic))
  if (!ok) throw new ApiError('头像地址不正确')
  env.db.prepare('UPDATE users SET head_pic = ? WHERE id = ?').run(headPic, userId)
}

function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

export function bindAlipay(env: Env, userId: number, alipayId: string, alipayName: string): void {
  if (alipayId.trim() === '') throw new ApiError('请输入支付宝账号')
  if (alipayName.trim() === '') throw new ApiError('请输入支付宝姓名')
  if ([...alipayId].length > 50 || [...alipayName].length > 30) throw new ApiError('支付宝信息过长')
  const done = env.db
    .prepare("UPDATE users SET alipay_id = ?, alipay_name = ? WHERE id = ? AND alipay_id = ''")
    .run(alipayId, alipayName, userId)
  if (done.changes !== 1) throw new ApiError('已绑定支付宝账号')
}
