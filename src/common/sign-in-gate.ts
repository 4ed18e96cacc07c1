// When a refused request opens the sign-in screen. Never over a sign-in screen that is already on
// top, so two refused calls make one screen. And not by itself once the user has closed one: the
// screen that comes back would ask again at once and the user could never leave. Their next tap
// or key press lifts that, so whatever they ask for next opens the sign-in screen again.

import { openScreen } from './navigation'
import { screenStack } from './navigation-stack'

export const SIGN_IN_ROUTE = '/pages/login/login'
const SIGN_IN_SCREENS: readonly string[] = [SIGN_IN_ROUTE, '/pages/login/login-pwd', '/pages/login/register']

let declined = false

export function openSignIn(): void {
  if (declined) return
  void openScreen(SIGN_IN_ROUTE, {}, { animation: 'slide-in-bottom', unlessTop: SIGN_IN_SCREENS })
}

/** Call once at start-up, with the target that sees every tap and key press (the window). */
export function installSignInGate(input: EventTarget): void {
  screenStack.onBackClosed((closed) => {
    const wasSignIn = closed.some((entry) => SIGN_IN_SCREENS.includes(entry.route))
    if (wasSignIn && !SIGN_IN_SCREENS.includes(screenStack.top()?.route ?? '')) declined = true
  })
  const lift = (): void => {
    declined = false
  }
  input.addEventListener('pointerdown', lift, true)
  input.addEventListener('keydown', lift, true)
}
