// Small helpers of the measures and the table.

export async function withTimeout<T>(work: Promise<T>, ms: number, label: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${label}: no result within ${ms} ms`)), ms)
  })
  try {
    return await Promise.race([work, limit])
  } finally {
    // Clears the timer whichever side wins, since a pending one would keep Node running. The work
    // itself is not cancelled by the limit.
    clearTimeout(timer)
  }
}

export const errorText = (e: unknown): string =>
  (e instanceof Error ? e.message : String(e))
    .split('\n')
    .filter((line) => line.trim())
    .slice(0, 4)
    .join(' | ')

export function median(values: number[]): number {
  // Sorts a copy, so the caller's order stays. Of 4, 1, 3, 2 the middle pair 2 and 3 gives 2.5.
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  // Nearest rank: p 95 of 20 values takes index 18. Empty input gives NaN.
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN
}
