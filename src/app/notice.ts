// The plain two-second notice, for every layer from the request client up.
import { platform } from '@/platform'

export function toast(title: string): void {
  platform.ui.toast({ title, icon: 'none', duration: 2000 })
}
