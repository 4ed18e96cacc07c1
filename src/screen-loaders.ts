// The loaders of the screens that are not in the entry (src/screens.ts): screen files are named
// after their routes (lower case); PascalCase files are pieces used by one screen.
import type { Component } from 'vue'

export const loaders = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/**/[A-Z]*.vue',
  '!./pages/home/index.vue',
  '!./pages/login/login.vue',
])
