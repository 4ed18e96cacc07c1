import { call, needsRecord } from './call'
import type { Article, Banner, Collectible, Page } from './types'

export const homeNtfList = (q: { pageNumber: number; pageSize: number }) =>
  call<Page<Collectible>>('homeNtfList', [q.pageNumber, q.pageSize])
export const homeBannerList = () => call<Banner[]>('homeBannerList')
export const getNftDetail = (id: number | string) => call<Collectible>('getNftDetail', [id])
export const getNftInfo = (nftInfoId: number | string) => call<Collectible>('getNftInfo', [nftInfoId])
export const giveNft = (nftInfoId: number | string, phone: string, tradePassword: string) =>
  call<unknown>('giveNft', [nftInfoId, phone, tradePassword])
export const getArticleDetail = (id: number | string) => call<Article>('getArticleDetail', [id], needsRecord)
