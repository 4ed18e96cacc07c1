// Order state labels and colours, shared by the orders list and the order detail.

export interface OrderStatusLabel {
  status: string
  label: string
  color: string
}

export const statusList: readonly OrderStatusLabel[] = [
  { status: 'paying', label: '待付款', color: 'var(--app-waiting)' },
  { status: 'paid', label: '已付款', color: 'var(--app-done)' },
  { status: 'cancel', label: '已取消', color: 'var(--app-failed)' },
]

/** The label of a status, or undefined for any other value. */
export function orderStatus(status: unknown): OrderStatusLabel | undefined {
  return statusList.find((s) => s.status === status)
}
