// Records as the server sends them. Shared by the app and the sandbox server.

/** A record's id: the server sends numbers, the app's addresses carry them as text. */
export type Id = number | string

export interface Page<T> {
  list: T[]
  total?: number
  pageNumber?: number
  pageSize?: number
}

export type SaleStatus = 'notonsell' | 'selling' | 'sellout'

export interface Collectible {
  id: Id
  coverPic?: string
  name?: string
  label?: string
  total?: number
  stock?: number
  status?: SaleStatus
  /** sale opening, ms since the epoch */
  pubAt?: number
  author?: string
  price?: number | string
  /** added by the client: seconds from now until `pubAt` */
  cd?: number
  // owned copies
  nftInfoId?: Id
  no?: number | string
  tokenId?: number | string
  // detail fields
  address?: string
  contractType?: string
  mainNet?: string
  content?: string
  issuer?: string
  rightNotice?: string
  buyNotice?: string
  reminder?: string
}

export type OrderStatus = 'paying' | 'paid' | 'cancel'

export interface Order {
  id: Id
  /** the collectible ordered */
  nftId: Id
  coverPic: string
  name: string
  author: string
  /** yuan */
  price: number
  status: OrderStatus
  /** when the server created it, ms since the epoch */
  createdAt: number
}

export interface UserRecord {
  id?: Id
  token?: string
  appid?: string
  userName?: string
  headPic?: string
  phone?: string
  inviteCode?: string
  realName?: string
  idNo?: string
  alipayId?: string
  alipayName?: string
  passSetFlag?: boolean
  tradeSetFlag?: boolean
  /** the user's blockchain address */
  address?: string
  /** registration, ms since the epoch */
  regAt?: number
}

export interface SignInReply extends UserRecord {
  token: string
  appid: string
}

export interface Banner {
  id: Id
  picurl: string
  url: string
}

export interface Article {
  id: Id
  title: string
  content: string
}

export type RechargeStatus = 'PAYING' | 'SUCCESS' | 'FAIL' | 'CANCELLED'

export interface RechargeRecord {
  no: string
  amount: number | string
  status: RechargeStatus
  createdAt: number
}

export type WithdrawalStatus = 'APPLYING' | 'PENDING_BANK' | 'SUCCESS' | 'FAIL' | 'CANCELLED'

export interface WithdrawalRecord {
  id: Id
  no: string
  amount: number | string
  status: WithdrawalStatus
  createdAt: number
  accountNumber?: string
  remark?: string
}

export interface InvitedUser {
  id: Id
  headPic?: string
  userName?: string
  phone?: string
  regAt?: number
  totalCollect?: number
}

export interface UpdateRecord {
  version?: string
  title?: string
  platform?: string
  downloadUrl?: string
  updateUrl?: string
  forceFlag?: boolean | number
  min_update_ver?: string
  appversion?: string
  /** SHA-256 of the package the record points to, checked before installing */
  sha256?: string
}

export interface PicRecord {
  picurl: string
  title?: string
}
