// What the ui tests read of the page: the toasts on screen, and a wait for Vant's transitions.
import { nextTick } from 'vue'

/** Texts of the toasts shown; Vant leaves closed ones in the page, hidden. */
export function shownToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
}

/** Long enough for a closing popup's leave transition to finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 25))
  }
}
