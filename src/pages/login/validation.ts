// Form rules: each answers '' when the value passes, else the message to show.

const PHONE = /^1\d{10}$/

/** Mainland mobile number: 1 and ten more ASCII digits. Trimmed for the test only. */
export function regPhone(value: string): string {
  return PHONE.test(value.trim()) ? '' : '手机号格式不正确'
}
