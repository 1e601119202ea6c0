// The moment the first screen has rendered, for what waits on it (the phone's launch screen).

let mark: () => void = () => {}

/** Resolves once the shell has drawn the first screen. */
export const firstScreen: Promise<void> = new Promise<void>((resolve) => {
  mark = resolve
})

export function firstScreenRendered(): void {
  mark()
}
