// Per-tag defaults for the rich-text view, one set per page background. A tag's own inline style
// wins over these; `root` styles the whole document.

export type TagStyle = Readonly<Record<string, string>>

function tagStyle(text: string, grid: string): TagStyle {
  const cell = `border-right:1px solid ${grid};border-bottom:1px solid ${grid};padding:4px 6px`
  const body = `font-size:0.8rem;color:${text};word-break:break-word;overflow-wrap:anywhere`
  return {
    root: body,
    p: body,
    table: `border-collapse:collapse;border-top:1px solid ${grid};border-left:1px solid ${grid}`,
    th: cell,
    td: cell,
    li: 'margin:5px 0',
  }
}

/** white text on the dark cards of the detail screen */
export const darkTagStyle = tagStyle('#fff', '#dfe2e5')
/** near-black text on the light article page */
export const lightTagStyle = tagStyle('#191B20', '#191B20')
