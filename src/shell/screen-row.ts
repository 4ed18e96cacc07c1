// The shape of a row of the screen table (src/screens.ts), as the app's frame draws it: the frame
// is handed rows and never reads the table, which lies above it.
import type { ScreenWindow } from '@/common/navigation-stack'

export interface TitleButton {
  kind: 'text' | 'menu'
  text?: string
  /** px */
  fontSize?: number
  /** px; 'auto' fits the content */
  width?: number | 'auto'
}

export interface SubWindowRow {
  id: string
  /** component path below src/, without ".vue" */
  content: string
  kind: 'popup'
  placement: { position: 'absolute'; width: string; height: string; align: 'center' }
  mask: string
  background: string
}

export interface ScreenRow extends ScreenWindow {
  /** '' is an empty title the screen may set at run time */
  title: string
  /** no title bar: the screen draws its own top area */
  customNav: boolean
  /** the title bar lies transparent over the content */
  transparentTitleBar: boolean
  titleColor: string
  titleBarBackground: string
  background: string
  titleButtons: TitleButton[]
  noScroll: boolean
  backGesture: boolean
  subWindows: SubWindowRow[]
  quit: boolean
}

export const DEFAULT_TITLE = '墨岫'
