// App-wide events. Handlers run in the order they were added.

export interface AppEvents {
  /** the sign-in ended: the user signed out, or the server ended it (-2) */
  logout: Record<string, never>
  /** the update popup has been shown */
  popupShow: undefined
  /** a withdrawal was cancelled; carries its id */
  withdrawCancel: number | string
}

type Handler<K extends keyof AppEvents> = (payload: AppEvents[K]) => void

const handlers = new Map<keyof AppEvents, Set<Handler<never>>>()

/** Listens to an event; returns the function that stops listening. */
export function on<K extends keyof AppEvents>(name: K, handler: Handler<K>): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler as Handler<never>)
  return () => set.delete(handler as Handler<never>)
}

export function emit<K extends keyof AppEvents>(name: K, payload: AppEvents[K]): void {
  for (const handler of [...(handlers.get(name) ?? [])]) (handler as Handler<K>)(payload)
}
