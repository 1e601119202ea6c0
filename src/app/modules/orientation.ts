// Portrait only, where the browser lets a page lock it (mostly installed or full-screen web apps);
// elsewhere the refusal is expected and ignored.
interface LockableOrientation {
  lock?(orientation: string): Promise<void>
}

export function lockPortrait(orientation: LockableOrientation | undefined = screen.orientation as LockableOrientation | undefined): void {
  if (typeof orientation?.lock !== 'function') return
  try {
    void orientation.lock('portrait-primary').catch(() => {})
  } catch {
    // Some browsers throw instead of rejecting.
  }
}
