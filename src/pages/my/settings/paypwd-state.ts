// The passwords handed between the trade-password steps, read from the in-memory hand-over.

export interface PaypwdHandOver {
  p1?: string
  p2?: string
}

export function readHandOver(state: unknown): PaypwdHandOver {
  if (typeof state !== 'object' || state === null) return {}
  const { p1, p2 } = state as Record<string, unknown>
  return { p1: typeof p1 === 'string' ? p1 : undefined, p2: typeof p2 === 'string' ? p2 : undefined }
}
