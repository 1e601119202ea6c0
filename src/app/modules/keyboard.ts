// Controls that are not native buttons or inputs answer the keyboard as native ones do: Enter and
// Space press a custom button (`role="button"`), Space and Enter tick a check box, a radio or a
// switch (Vant's check boxes and radios take the focus but no key). A control whose own handler
// already took the key (and prevented its default) is left alone, so nothing is pressed twice.

const PRESSABLE = '[role="button"], [role="checkbox"], [role="radio"], [role="switch"]'
const NATIVE = 'button, input, select, textarea, a[href]'

export function pressWithKeys(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  if (event.key !== 'Enter' && event.key !== ' ') return
  const target = event.target
  if (!(target instanceof HTMLElement) || !target.matches(PRESSABLE) || target.matches(NATIVE)) return
  if (target.getAttribute('aria-disabled') === 'true') return
  // Space would scroll the page, Enter could submit a form around it.
  event.preventDefault()
  target.click()
}

export function installKeyboardControls(doc: Document = document): void {
  doc.addEventListener('keydown', pressWithKeys)
}
