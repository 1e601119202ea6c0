// Whether the app runs inside the phone shell. The shell's bridge puts its object on the window
// before the document's scripts run, so this needs none of the shell's own code.

interface ShellWindow {
  Capacitor?: { isNativePlatform?(): boolean }
}

export function inPhoneShell(win: unknown = globalThis): boolean {
  const bridge = (win as ShellWindow).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true
}
