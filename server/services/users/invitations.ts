// Whom a user has invited.
import type { InvitedUser } from '../../../src/api/types'
import type { Env, Paging } from '../../context'
import { absolute, page } from '../../context'

/** Keeps the first three and last four digits: 13800138000 becomes 138****8000. */
const maskPhone = (phone: string) => phone.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2')

/**
 * Runs two queries, one for the requested page of rows and one for the overall count, and hands
 * both to page(). Someone with no invitees gets an empty list and a count of 0.
 */
export function invitedList(env: Env, origin: string, userId: number, p: Paging) {
  // The id breaks ties between equal reg_at values; without it, rows could repeat or go missing
  // between pages. The subquery counts holdings per row, so an invitee who owns nothing still
  // appears, with 0.
  const rows = env.db
    .prepare(
      `SELECT u.id, u.head_pic, u.user_name, u.phone, u.reg_at,
              (SELECT COUNT(*) FROM nft_infos i WHERE i.owner_id = u.id) AS total_collect
       FROM users u WHERE u.invited_by = ? ORDER BY u.reg_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, p.pageSize, p.offset) as {
    id: number
    head_pic: string
    user_name: string
    phone: string
    reg_at: number
    total_collect: number
  }[]
  // Counted without LIMIT, so n covers every invitee and not just this page.
  const { n } = env.db.prepare('SELECT COUNT(*) AS n FROM users WHERE invited_by = ?').get(userId) as {
    n: number
  }
  const list: InvitedUser[] = rows.map((r) => ({
    id: r.id,
    headPic: absolute(origin, r.head_pic),
    userName: r.user_name,
    // the inviter sees whom they invited, not their full numbers
    phone: maskPhone(r.phone),
    regAt: r.reg_at,
    totalCollect: r.total_collect,
  }))
  return page(list, n, p)
}
