// The icons the first screen can draw before anything else has loaded: Home's (the marquee's
// speaker, the real-name bar's close, the cards' clock), the title bar's back arrow of a linked
// screen, and the toasts' success and failure marks. They come in the first style sheet; every
// other icon comes with the screens' loaders or with the later part of Home that draws it.
export const FIRST_SCREEN_ICONS: readonly string[] = ['arrow-left', 'clock-o', 'cross', 'fail', 'success', 'volume-o']

/** The style sheet of every other icon, written by the build (tools/icons.ts). */
export const LATER_ICONS = 'virtual:lumeno-later-icons.css'
