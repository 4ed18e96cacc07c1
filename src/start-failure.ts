// A start that throws (a damaged package, a plugin that refuses) must not leave the launch screen up
// for good: the user gets a plain message and a way to try again. Only a start that mounted the
// shell tells the platform it is ready, so the live-update plugin rolls a broken package back.
import type { Platform } from '@/platform/types'

export const START_FAILED_TEXT = '澜栖未能启动，请检查网络后重试'
export const RETRY_TEXT = '重试'

export interface StartFailureDeps {
  dropLaunchScreen(): Promise<void>
  reload(): void
}

/** A message drawn without the app's components: they may be what failed. */
function showStartFailure(reload: () => void): void {
  const box = document.createElement('div')
  box.className = 'start-failed'
  box.setAttribute('role', 'alert')
  const text = document.createElement('p')
  text.className = 'start-failed__text'
  text.textContent = START_FAILED_TEXT
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.className = 'start-failed__retry'
  retry.textContent = RETRY_TEXT
  retry.addEventListener('click', () => reload())
  box.append(text, retry)
  document.body.append(box)
  retry.focus()
}

/** Runs the start; it resolves with the platform once the shell has mounted. */
export async function guardStart(start: () => Promise<Platform>, deps: StartFailureDeps): Promise<void> {
  let ports: Platform
  try {
    ports = await start()
  } catch {
    await deps.dropLaunchScreen().catch(() => undefined)
    showStartFailure(deps.reload)
    return
  }
  ports.app.ready()
}
