// The paging list's scroll layer, for rows that follow the scroll themselves (a windowed list).
import type { InjectionKey, ShallowRef } from 'vue'

export const pagingScrollKey: InjectionKey<Readonly<ShallowRef<HTMLElement | undefined>>> = Symbol('pagingScroll')
