// The hand-over record from the screen-side half of the viewer to its drawing half. This file
// holds no three.js, so the screen side can import it without pulling the renderer in.

export interface ViewerOptions {
  thumb: string
  type: number
  /** Picture on the back of the card. */
  backimg: string
  model: string
}

/**
 * The build a record gets: 2 shows the series' own model; every other kind (1, and any kind the
 * server may add) builds as a picture card, which is the one build that shows the record's picture.
 */
export function buildKind(type: number): 1 | 2 {
  return type === 2 ? 2 : 1
}

/** The indicator's text: the percentage exactly as computed, in its shortest exact form. */
export function scheduleText(schedule: number): string {
  return String(schedule) + '%'
}
