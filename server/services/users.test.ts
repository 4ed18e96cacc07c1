/*
 * Runs the account operations by name against one sandbox and judges them by their replies: code 0
 * for success, 1 or another non-zero code for a refusal, -2 for a sign-in that has ended, often
 * with the exact message. The sandbox is shared by the whole file, so accounts, sent codes and
 * clock moves carry over from one test to the next. That is why tests mostly create their own
 * user, and why they move the clock instead of waiting. Where an SMS code is needed, the order is
 * fixed: request it, read it, then spend it.
 */
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../client'
import { MINUTE, sandboxPerFile } from '../testing'

let sb: Sandbox
sandboxPerFile((started) => (sb = started))

let phoneSeq = 0
/**
 * The first call gives 1000 + 1, so 15500001001: seven fixed digits and four counted ones make the
 * eleven that PHONE_RE asks for. The last four digits repeat after 10,000 calls.
 */
const unusedPhone = () => `1550000${String(1000 + ++phoneSeq).slice(-4)}`

describe('SMS codes', () => {
  it('a code signs in once, and only for its own type', async () => {
    // This fixed account has neither password. A later test signs in to it by password and expects
    // to hear that none is set, so nothing here may set one.
    const phone = '13900139000'
    expect((await sb.apiCall('loginSms', { phone })).code).toBe(0)
    const code = await sb.readSms(phone)
    expect(code).toMatch(/^\d{6}$/)
    // The lookup filters by type, so a login code leaves no row to match and reads as wrong. The
    // new password has to be valid, because its length is checked before the code.
    expect((await sb.apiCall('forgotPwd', { phone, code, password: 'abcdef1' })).msg).toBe('验证码错误')
    const first = await sb.apiCall('loginBySms', { phone, code })
    expect(first.code).toBe(0)
    expect(first.data).toMatchObject({ phone, passSetFlag: false, tradeSetFlag: false })
    expect(first.data.token).toMatch(/^[0-9a-f]{32}$/)
    // The first sign-in marked the code used and the lookup skips used rows, so a spent code gets
    // the same answer as a wrong one.
    expect((await sb.apiCall('loginBySms', { phone, code })).msg).toBe('验证码错误')
  })

  it('one code per phone per minute, whatever it is for', async () => {
    const user = await sb.createUser({ password: 'secret66' })
    expect((await sb.apiCall('loginSms', { phone: user.phone })).code).toBe(0)
    // The interval looks at the last code sent to the phone without regard to type. Refused sends
    // store no row, so these two do not push the end of the wait further out.
    for (const op of ['loginSms', 'forgotPwdSms'] as const) {
      const again = await sb.apiCall(op, { phone: user.phone })
      expect(again.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    }
    // The wait counts from the one successful send. A gap equal to the interval is enough, since
    // sendCode refuses only a shorter one.
    await sb.advanceClock(60_000)
    expect((await sb.apiCall('forgotPwdSms', { phone: user.phone })).code).toBe(0)
  })

  it('a code stops working after five wrong tries, so it cannot be guessed', async () => {
    const user = await sb.createUser({ password: 'secret66' })
    await sb.apiCall('loginSms', { phone: user.phone })
    const code = await sb.readSms(user.phone)
    // Codes are drawn from 000000 to 999999, so the usual wrong guess could be the real code; then
    // the other one is used.
    const wrong = code === '000000' ? '111111' : '000000'
    // The fifth miss still answers "wrong code": it raises the count from 4 to 5 after the limit
    // was checked.
    for (let i = 0; i < 5; i++)
      expect((await sb.apiCall('loginBySms', { phone: user.phone, code: wrong })).msg).toBe('验证码错误')
    // Now the count is 5, and the limit is checked before codes are compared, so even the right
    // one is refused. The count belongs to the latest code and this caller; a fresh code would
    // start a new one.
    const right = await sb.apiCall('loginBySms', { phone: user.phone, code })
    expect(right).toMatchObject({ code: 1, msg: '验证码错误次数过多，请重新获取' })
  })

  it('a newer code someone else had sent does not spoil the one the owner is typing', async () => {
    const user = await sb.createUser({ password: 'secret66' })
    await sb.apiCall('loginSms', { phone: user.phone })
    const first = await sb.readSms(user.phone)
    // Long enough for a second send to be allowed, yet well inside the five minutes for which the
    // first code stays good.
    await sb.advanceClock(60_000)
    await sb.apiCall('loginSms', { phone: user.phone })
    const second = await sb.readSms(user.phone)
    // The lookup takes up to five of the newest unused codes, so the first one still matches
    // behind the second.
    expect((await sb.apiCall('loginBySms', { phone: user.phone, code: first })).code).toBe(0)
    // one sign-in uses them all up
    if (second !== first)
      expect((await sb.apiCall('loginBySms', { phone: user.phone, code: second })).msg).toBe('验证码错误')
  })

  it('an expired code is refused as expired', async () => {
    const user = await sb.createUser({ password: 'secret66' })
    await sb.apiCall('forgotPwdSms', { phone: user.phone })
    const code = await sb.readSms(user.phone)
    // The extra second matters: a code aged exactly five minutes is still accepted. Age is checked
    // after the match, so an expired code has its own message and does not count as a wrong try.
    await sb.advanceClock(5 * MINUTE + 1000)
    expect((await sb.apiCall('forgotPwd', { phone: user.phone, code, password: 'newpass1' })).msg).toBe('验证码已过期')
  })

  // These refusals come before anything is sent, so they start no interval for the phone. The
  // malformed number has ten digits and starts with 2; the format is checked before the lookup, or
  // it would be reported as unregistered.
  it.each([
    { name: 'login code for an unknown phone', op: 'loginSms' as const, phone: '13011112222', msg: '该手机号未注册' },
    {
      name: 'register code for a known phone',
      op: 'registerSms' as const,
      phone: '13800138000',
      msg: '该手机号已注册',
    },
    { name: 'malformed phone', op: 'loginSms' as const, phone: '2380013800', msg: '手机号格式不正确' },
  ])('refuses a $name', async ({ op, phone, msg }) => {
    expect(await sb.apiCall(op, { phone })).toMatchObject({ code: 1, msg })
  })
})

describe('registration and password sign-in', () => {
  it('registers with an invite code, then signs in with the password', async () => {
    const phone = unusedPhone()
    await sb.apiCall('registerSms', { phone })
    const code = await sb.readSms(phone)
    // The invite code is looked up before the SMS code is checked, so this refusal costs neither a
    // try nor the code.
    const bad = await sb.apiCall('registerAccount', { phone, password: 'lanqi456', code, inviteCode: 'NOPE99' })
    expect(bad.msg).toBe('邀请码不存在')
    // Three characters fail the length rule of 6 to 20, again before the code is touched. The same
    // code is therefore still good for the registration below.
    expect((await sb.apiCall('registerAccount', { phone, password: '123', code, inviteCode: '' })).code).not.toBe(0)
    const ok = await sb.apiCall('registerAccount', { phone, password: 'lanqi456', code, inviteCode: 'LANQI8' })
    expect(ok.code).toBe(0)

    expect((await sb.apiCall('loginByPwd', { phone, password: 'wrong-one' })).msg).toBe('手机号或密码错误')
    const login = await sb.apiCall('loginByPwd', { phone, password: 'lanqi456' })
    expect(login.data).toMatchObject({ phone, passSetFlag: true, tradeSetFlag: false, realName: '' })
    const demo = await sb.session()
    // The list is sorted by registration time, newest first, so the account just registered with
    // this user's invite code must be at the top.
    const invited = await sb.apiCall('getInvitedList', { pageNumber: 1, pageSize: 20 }, demo)
    // the inviter sees masked numbers only
    expect(invited.data.list[0]).toMatchObject({ phone: `${phone.slice(0, 3)}****${phone.slice(-4)}`, totalCollect: 0 })
    expect(invited.data.list.length).toBeGreaterThanOrEqual(6)
    // maskPhone returns a number unchanged when it does not fit its pattern, so the whole list is
    // checked, not just the new entry.
    expect(invited.data.list.every((u) => /^\d{3}\*{4}\d{4}$/.test(String(u.phone)))).toBe(true)
  })

  it('locks password sign-in after ten wrong passwords in a row; a reset by SMS lifts the lock', async () => {
    const user = await sb.createUser({ password: 'secret66' })
    const tries: string[] = []
    for (let i = 0; i < 10; i++)
      tries.push((await sb.apiCall('loginByPwd', { phone: user.phone, password: 'nope' })).msg)
    // Attempts 1 to 9 take places below the limit of 10 and answer "wrong". The tenth takes the
    // last place, sets the lock and puts the count back to 0.
    expect(tries.slice(0, 9).every((m) => m === '手机号或密码错误')).toBe(true)
    expect(tries[9]).toBe('密码错误次数过多，请15分钟后再试或使用验证码登录')
    // The lock is checked before any hashing, so the right password is refused as well.
    expect((await sb.apiCall('loginByPwd', { phone: user.phone, password: 'secret66' })).code).toBe(1)
    await sb.apiCall('forgotPwdSms', { phone: user.phone })
    const code = await sb.readSms(user.phone)
    // The reset writes the new hash and clears both the count and the lock in one update, which is
    // why the next sign-in works without moving the clock.
    expect((await sb.apiCall('forgotPwd', { phone: user.phone, code, password: 'secret77' })).code).toBe(0)
    expect((await sb.apiCall('loginByPwd', { phone: user.phone, password: 'secret77' })).code).toBe(0)
    // a dozen hashes one after the other: slow on a machine busy with other work
  }, 60_000)

  it('an account without a password is told to use a code', async () => {
    // Refused before any password is judged, so it adds nothing to the account's wrong-password
    // count.
    const r = await sb.apiCall('loginByPwd', { phone: '13900139000', password: 'whatever1' })
    expect(r.msg).toBe('该账号未设置登录密码，请使用验证码登录')
  })

  it('sets a first login password once, then changes it only with the old one', async () => {
    const user = await sb.createUser()
    expect((await sb.apiCall('setPwd', { password: 'first-pw' }, user)).code).toBe(0)
    // The second password is valid in itself; it is refused because one is already stored.
    // Changing it takes the old one, through resetLoginPwd.
    expect((await sb.apiCall('setPwd', { password: 'second-pw' }, user)).code).not.toBe(0)
    // client order is (new, old); the wire carries password=old, newPassword=new
    expect((await sb.apiCall('resetLoginPwd', { password: 'nope-nope', newPassword: 'third-pw' }, user)).msg).toBe(
      '旧登录密码错误',
    )
    expect((await sb.apiCall('resetLoginPwd', { password: 'first-pw', newPassword: 'third-pw' }, user)).code).toBe(0)
    expect((await sb.apiCall('loginByPwd', { phone: user.phone, password: 'third-pw' })).code).toBe(0)
  })

  it('trade passwords are six digits, set once, changed with the old one, reset by SMS', async () => {
    const user = await sb.createUser()
    expect((await sb.apiCall('setPayPwd', { password: '12345' }, user)).code).not.toBe(0)
    expect((await sb.apiCall('setPayPwd', { password: '123456' }, user)).code).toBe(0)
    expect((await sb.apiCall('setPayPwd', { password: '654321' }, user)).msg).toBe('已设置支付密码')
    // A wrong old password takes one of the five places before the trade lock. The right one below
    // sets that count back to 0.
    expect((await sb.apiCall('resetPayPwd', { password: '111111', newPassword: '654321' }, user)).msg).toBe(
      '支付密码错误',
    )
    expect((await sb.apiCall('resetPayPwd', { password: '123456', newPassword: '654321' }, user)).code).toBe(0)

    const other = await sb.createUser()
    // A trade reset code goes only to the signed-in user's own phone, even though this other
    // number is registered.
    expect((await sb.apiCall('resetPayPwdSms', { phone: other.phone }, user)).code).not.toBe(0)
    expect((await sb.apiCall('resetPayPwdSms', { phone: user.phone }, user)).code).toBe(0)
    const code = await sb.readSms(user.phone)
    // The phone is compared with the account before the code is checked, so the code survives this
    // refusal and works in the next call.
    const wrongPhone = await sb.apiCall('forgotPayPwd', { phone: other.phone, password: '777777', code }, user)
    expect(wrongPhone.code).not.toBe(0)
    expect((await sb.apiCall('forgotPayPwd', { phone: user.phone, password: '777777', code }, user)).code).toBe(0)
    const info = await sb.apiCall('getUserInfo', {}, user)
    expect(info.data.tradeSetFlag).toBe(true)
  })
})

describe('sign-in tokens', () => {
  it('a password change ends the other sign-ins and keeps this one; a reset by SMS ends them all', async () => {
    const user = await sb.createUser({ password: 'first-pw' })
    // A second session of the same user, beside the one createUser returned.
    const other = (await sb.apiCall('loginByPwd', { phone: user.phone, password: 'first-pw' })).data
    const change = await sb.apiCall('resetLoginPwd', { password: 'first-pw', newPassword: 'second-pw' }, user)
    expect(change.code).toBe(0)
    // The change ends the user's tokens except the one it was made with, so this session is gone
    // and the next line's is alive.
    expect((await sb.apiCall('getUserInfo', {}, other)).code).toBe(-2)
    expect((await sb.apiCall('getUserInfo', {}, user)).code).toBe(0)

    await sb.apiCall('forgotPwdSms', { phone: user.phone })
    const code = await sb.readSms(user.phone)
    expect((await sb.apiCall('forgotPwd', { phone: user.phone, code, password: 'third-pw' })).code).toBe(0)
    // A reset by SMS has no session to spare, so the one that outlived the password change ends
    // too.
    expect((await sb.apiCall('getUserInfo', {}, user)).code).toBe(-2)
    expect((await sb.apiCall('loginByPwd', { phone: user.phone, password: 'third-pw' })).code).toBe(0)
  })

  it('a sign-in with the old password still being judged when the password changes gets no session', async () => {
    const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))
    const probe = await sb.createUser({ password: 'probe-pw1' })
    const start = performance.now()
    await sb.apiCall('loginByPwd', { phone: probe.phone, password: 'probe-pw1' })
    // The time of one sign-in, mostly its hash, serves as the unit for the delays, so they scale
    // with the speed of the machine.
    const hashMs = performance.now() - start
    // the sign-in starts while the change is hashing, so it is judged against the old password and
    // would end after the change has ended the other sessions
    const rounds = [
      { change: 'reset by SMS', delay: 0.3 },
      { change: 'reset by SMS', delay: 0.6 },
      { change: 'reset by SMS', delay: 0.8 },
      { change: 'change with the old password', delay: 1.3 },
      { change: 'change with the old password', delay: 1.6 },
    ]
    // A reset hashes once, so delays of 0.3 to 0.8 fall inside that hash. A change with the old
    // password hashes twice, first to verify and then to store, so 1.3 and 1.6 fall inside the
    // second.
    for (const { change, delay } of rounds) {
      const user = await sb.createUser({ password: 'old-pw-1' })
      let changed: Promise<{ code: number }>
      if (change === 'reset by SMS') {
        await sb.apiCall('forgotPwdSms', { phone: user.phone })
        const code = await sb.readSms(user.phone)
        // Not awaited here: the change has to be still running when the sign-in below is sent.
        changed = sb.apiCall('forgotPwd', { phone: user.phone, code, password: 'new-pw-1' })
      } else {
        changed = sb.apiCall('resetLoginPwd', { password: 'old-pw-1', newPassword: 'new-pw-1' }, user)
      }
      await sleep(delay * hashMs)
      const signIn = await sb.apiCall('loginByPwd', { phone: user.phone, password: 'old-pw-1' })
      // The change must be finished before the session is tested, or a token it is about to end
      // could still look alive.
      expect((await changed).code, change).toBe(0)
      // Timing decides between two good outcomes. Either the token was issued first and the change
      // ended it, or the stored hash no longer was the judged one and no token was issued.
      if (signIn.code === 0) expect((await sb.apiCall('getUserInfo', {}, signIn.data)).code, change).toBe(-2)
      else expect(signIn.msg).toBe('手机号或密码错误')
      expect((await sb.apiCall('loginByPwd', { phone: user.phone, password: 'new-pw-1' })).code).toBe(0)
    }
  }, 60_000)

  it('wrong old passwords on a change count towards the sign-in lock', async () => {
    const user = await sb.createUser({ password: 'first-pw' })
    const tries: string[] = []
    for (let i = 0; i < 10; i++) {
      tries.push((await sb.apiCall('resetLoginPwd', { password: 'guess-pw', newPassword: 'other-pw' }, user)).msg)
    }
    // A change with the old password uses the same count and lock as password sign-in, so guessing
    // here gains no extra tries.
    expect(tries.slice(0, 9)).toEqual(Array(9).fill('旧登录密码错误'))
    expect(tries[9]).toBe('密码错误次数过多，请15分钟后再试')
    const right = await sb.apiCall('resetLoginPwd', { password: 'first-pw', newPassword: 'other-pw' }, user)
    expect(right.msg).toBe('密码错误次数过多，请15分钟后再试')
    // The same lock seen from the sign-in side; its message also points to the SMS code, which
    // still signs in.
    const signIn = await sb.apiCall('loginByPwd', { phone: user.phone, password: 'first-pw' })
    expect(signIn.msg).toBe('密码错误次数过多，请15分钟后再试或使用验证码登录')
  })

  it('ends with logout, and refuses missing, unknown or mismatched sign-ins with -2', async () => {
    const user = await sb.createUser()
    expect((await sb.apiCall('getUserInfo', {}, user)).code).toBe(0)
    const ended = { code: -2, msg: '登录已失效，请重新登录' }
    expect(await sb.apiCall('getUserInfo', {})).toMatchObject(ended)
    // An unknown token and, below, a real token under another appid get the same reply as no token
    // at all, so the answer does not tell which part was wrong.
    expect(await sb.apiCall('getUserInfo', {}, { token: 'f'.repeat(32), appid: user.appid })).toMatchObject(ended)
    expect(await sb.apiCall('getUserInfo', {}, { token: user.token, appid: 'other' })).toMatchObject(ended)
    expect((await sb.apiCall('logout', {}, user)).code).toBe(0)
    expect(await sb.apiCall('getUserInfo', {}, user)).toMatchObject(ended)
  })

  it('ends after seven idle days', async () => {
    const user = await sb.createUser()
    // Seven days and one second. The clock is shared, so sessions left idle since before this
    // point have run out as well; later tests take a fresh one.
    await sb.advanceClock(7 * 24 * 60 * MINUTE + 1000)
    expect((await sb.apiCall('getBalance', {}, user)).code).toBe(-2)
  })
})

describe('profile', () => {
  it('keeps a nickname with &, = and spaces exactly as sent', async () => {
    const user = await sb.createUser()
    // Ten characters with spaces at both ends: the name is stored untrimmed, and & and = must
    // survive the trip as plain text.
    const userName = ' a&b=c d  '
    expect((await sb.apiCall('setNickname', { userName }, user)).code).toBe(0)
    expect((await sb.apiCall('getUserInfo', {}, user)).data.userName).toBe(userName)
    expect((await sb.apiCall('setNickname', { userName: '' }, user)).code).not.toBe(0)
    // Length is counted in code points, with 1 to 20 allowed, so 21 is the first refused and 20
    // the last accepted.
    expect((await sb.apiCall('setNickname', { userName: '字'.repeat(21) }, user)).code).not.toBe(0)
    expect((await sb.apiCall('setNickname', { userName: '字'.repeat(20) }, user)).code).toBe(0)
  })

  // Length is checked first, then unsupported characters, then blankness. The stacked marks make
  // 16 code points, so length is not what refuses them. A name of nothing but tag characters is
  // blank too, but is reported as unsupported because that check runs earlier.
  it.each([
    { name: 'a control character', userName: 'ab\u0007c', msg: '昵称包含不支持的字符' },
    { name: 'a line break', userName: '上\n下', msg: '昵称包含不支持的字符' },
    { name: 'a right-to-left override', userName: 'abc\u202egpj.exe', msg: '昵称包含不支持的字符' },
    { name: 'a bidi isolate', userName: '\u2067官方客服\u2069', msg: '昵称包含不支持的字符' },
    {
      name: 'stacked combining marks',
      userName: `官方${'\u0336\u0489\u0301\u0308'.repeat(3)}客服`,
      msg: '昵称包含不支持的字符',
    },
    { name: 'hidden tag characters', userName: '客服\u{e0041}\u{e0044}\u{e004d}', msg: '昵称包含不支持的字符' },
    { name: 'only tag characters', userName: '\u{e0001}\u{e0020}', msg: '昵称包含不支持的字符' },
    { name: 'only spaces', userName: '   ', msg: '昵称不能只有空白字符' },
    { name: 'only zero-width characters', userName: '\u200b\u200d\ufeff', msg: '昵称不能只有空白字符' },
    { name: 'only a filler character', userName: '\u3164', msg: '昵称不能只有空白字符' },
  ])('refuses a nickname of $name and keeps the old one', async ({ userName, msg }) => {
    const user = await sb.createUser()
    expect(await sb.apiCall('setNickname', { userName }, user)).toMatchObject({ code: 1, msg })
    expect((await sb.apiCall('getUserInfo', {}, user)).data.userName).toBe(user.user.userName)
  })

  it('keeps emoji sequences and right-to-left scripts in nicknames', async () => {
    const user = await sb.createUser()
    // a subdivision flag is spelled with tag characters; Vietnamese and Hindi carry a mark or two per letter
    const flag = '\u{1f3f4}\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}'
    // These sit close to the refusals above. The flag's tag characters are taken out as one
    // sequence before tags are searched for, joiners are fine beside something visible, and the
    // two marks on the Vietnamese letter stay below the four that count as stacked.
    for (const userName of [
      '👨\u200d👩\u200d👧 一家',
      'مرحبا',
      ' 澜 ',
      `${flag}苏格兰`,
      'Nguye\u0302\u0303n',
      'क्षत्रिय',
    ]) {
      expect((await sb.apiCall('setNickname', { userName }, user)).code, userName).toBe(0)
    }
  })

  it('binds Alipay once', async () => {
    const user = await sb.createUser()
    expect((await sb.apiCall('bindAlipay', { alipayId: 'a@b.cn', alipayName: '王 小&明' }, user)).code).toBe(0)
    // The update applies only while the stored account is empty, so a second binding changes no
    // row and the first one stays.
    expect((await sb.apiCall('bindAlipay', { alipayId: 'c@d.cn', alipayName: '李四' }, user)).msg).toBe(
      '已绑定支付宝账号',
    )
    const info = await sb.apiCall('getUserInfo', {}, user)
    expect(info.data).toMatchObject({ alipayId: 'a@b.cn', alipayName: '王 小&明' })
  })

  it('accepts only web addresses and our own uploads as avatars', async () => {
    const user = await sb.createUser()
    // The first and third parse as URLs but are neither http nor https; the path is outside the
    // uploads prefix, and the empty text is no URL.
    for (const headPic of ['javascript:alert(1)', '/etc/passwd', 'file:///x.png', '']) {
      expect((await sb.apiCall('setAvatar', { headPic }, user)).code).not.toBe(0)
    }
    expect((await sb.apiCall('setAvatar', { headPic: 'https://img.example.com/a.png?x=1' }, user)).code).toBe(0)
  })

  it('verifies a real name with a valid ID number and the code, once, and gives a chain address', async () => {
    const user = await sb.createUser()
    await sb.apiCall('getRealnameCode', {}, user)
    const code = await sb.readSms(user.phone)
    // The weighted sum of the first 17 digits is 226, and 226 % 11 = 6 picks check character 6, so
    // the ending 5 is refused. This happens before the code is checked, so no try is spent.
    const badId = await sb.apiCall('verificateRealname', { realName: '王五', idNo: '330106199003071235', code }, user)
    expect(badId.msg).toBe('身份证号格式不正确')
    const wrongCode = await sb.apiCall(
      'verificateRealname',
      { realName: '王五', idNo: '330106199003071236', code: code === '000000' ? '111111' : '000000' },
      user,
    )
    expect(wrongCode.msg).toBe('验证码错误')
    // The wrong code above cost one try but used nothing up, so the code that was sent still
    // works.
    const ok = await sb.apiCall('verificateRealname', { realName: '王五', idNo: '330106199003071236', code }, user)
    expect(ok.code).toBe(0)
    const info = await sb.apiCall('getUserInfo', {}, user)
    expect(info.data).toMatchObject({ realName: '王五', idNo: '330106199003071236' })
    // The address is 20 random bytes in hex, hence 40 digits after 0x, written in the same update
    // as the name and ID number.
    expect(info.data.address).toMatch(/^0x[0-9a-f]{40}$/)
    // A verified user is refused before the send interval is looked at, so this message comes back
    // and not the one about waiting.
    expect((await sb.apiCall('getRealnameCode', {}, user)).msg).toBe('已完成实名认证')
  })

  it('the user record carries no secrets', async () => {
    const demo = await sb.session()
    const info = await sb.apiCall('getUserInfo', {}, demo)
    // Tests the field names, not the values. Raw column names such as pass_hash or
    // trade_fail_count would match, while passSetFlag and tradeSetFlag pass because they have no
    // underscore.
    expect(Object.keys(info.data).join(' ')).not.toMatch(/hash|pass_|trade_|salt|balance/i)
    expect(info.data).toMatchObject({
      phone: '13800138000',
      realName: '张澜',
      passSetFlag: true,
      tradeSetFlag: true,
      alipayId: expect.any(String),
    })
  })
})
