/*
 * Binds the collectible, banner and article operations; only getArticleDetail insists that its
 * reply is a record.
 */
import { needsRecord, operation } from './call'

export const homeNtfList = operation('homeNtfList')
export const homeBannerList = operation('homeBannerList')
export const getNftDetail = operation('getNftDetail')
export const getNftInfo = operation('getNftInfo')
export const giveNft = operation('giveNft')
export const getArticleDetail = operation('getArticleDetail', needsRecord)
