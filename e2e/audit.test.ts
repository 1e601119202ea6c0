// The accessibility audit every journey runs: it must fail on what it is there to catch, or a
// clean run of the journeys would prove nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MIN_TAP_PX, startJourney, topPage, type Journey } from './harness.ts'

// The tests share one page and run in order, so each one takes its probe out again. A probe left
// behind would also fail the last audit, which close() makes before it shuts the browser.
describe('accessibility audit', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('audit')
    // Opening a screen audits it on first reach, which records the entry the first test reads and
    // loads axe into the page for the probes that wrap it later.
    await j.open('pages/Login/index')
  })
  afterAll(async () => {
    await j?.close()
  })

  // Must stay the first test: every later audit adds its own record to j.audits, so the list would
  // no longer hold one route.
  it('audits a screen the first time a journey reaches it', () => {
    expect(j.audits.map((a) => a.route)).toEqual(['pages/Login/index'])
    expect(j.audits[0].findings).toEqual([])
  })

  // Each pattern matches the "impact rule" pair as the failure message prints it, e.g. "critical
  // button-name". The small button is 24 - 8 = 16 px each way, under the 23.5 px that the
  // harness's own size check still accepts.
  it.each<[string, string, RegExp]>([
    ['a button without a name', '<button type="button" class="probe"></button>', /critical button-name/],
    ['an icon button without a name', '<i class="probe" role="button" tabindex="0"></i>', /aria-command-name/],
    ['a control smaller than a finger', `<button type="button" class="probe" style="width:${MIN_TAP_PX - 8}px;height:${MIN_TAP_PX - 8}px;padding:0">x</button>`, /tap-target-24/],
    ['grey text on grey', '<p class="probe" style="color:#555;background:#444">看不清</p>', /serious color-contrast/],
    ['a heading that says nothing', '<h2 class="probe"></h2>', /minor empty-heading/],
    ['a heading that skips a level', '<div class="probe"><h2>规则</h2><h4>说明</h4></div>', /moderate heading-order/],
  ])('fails a screen with %s', async (_name, html, finding) => {
    // Placed inside the main landmark, so that the probe breaks its own rule and not the one about
    // text outside landmarks.
    await topPage(j.page).locator('[role="main"]').evaluate((el, markup) => el.insertAdjacentHTML('afterbegin', markup), html)
    try {
      await expect(j.audit('probe')).rejects.toThrow(finding)
    } finally {
      await j.page.evaluate(() => document.querySelectorAll('.probe').forEach((el) => el.remove()))
    }
    // Passing again shows that the finding came from the probe and that the next row starts from a
    // page without findings.
    await j.audit('probe removed')
  })

  // A toast that starts fading out while axe reads it has, for that moment, the contrast of its
  // faded self. The probe fades from the moment axe starts until it is gone, as a closing toast does.
  async function fadeOnNextRun(html: string) {
    await topPage(j.page).locator('[role="main"]').evaluate((main, markup) => {
      main.insertAdjacentHTML('afterbegin', markup)
      const probe = main.querySelector<HTMLElement>('.probe-fading')!
      const axe = (window as unknown as { axe: { run(o: unknown): Promise<unknown> } }).axe
      const run = axe.run.bind(axe)
      axe.run = (options) => {
        // Put back before anything else, so only one run starts a fade and the repeated run reads
        // the page with the plain axe.
        axe.run = run
        probe.addEventListener('animationend', () => probe.remove())
        // Starting at a quarter opacity makes the contrast too low from the first frame, although
        // white on black passes at full opacity.
        probe.style.animation = 'probe-fade 1500ms linear forwards'
        return run(options)
      }
    }, `<style class="probe">@keyframes probe-fade { from { opacity: .25 } to { opacity: 0 } }</style>${html}`)
  }

  // The first run finds poor contrast on a moving element and is thrown away. Settling then waits
  // for the fade to end, which removes the probe, and the second run finds nothing.
  it('reads a toast that closes during the audit once it has gone, not halfway through its fade', async () => {
    await fadeOnNextRun('<p class="probe probe-fading" style="color:#fff;background:#000">已保存</p>')
    try {
      await j.audit('toast fading out')
      expect(j.audits.at(-1)!.findings).toEqual([])
      expect(await j.page.locator('.probe-fading').count()).toBe(0)
    } finally {
      await j.page.evaluate(() => document.querySelectorAll('.probe').forEach((el) => el.remove()))
    }
  })

  it('still fails grey text on grey while something else on the screen moves', async () => {
    await fadeOnNextRun('<p class="probe" style="color:#555;background:#444">看不清</p><p class="probe probe-fading" style="color:#fff;background:#000">已保存</p>')
    try {
      await expect(j.audit('moving elsewhere')).rejects.toThrow(/serious color-contrast/)
      // The record is stored before audit throws, so it can be read here. One target means the
      // still text alone was reported, without the faded toast.
      expect(j.audits.at(-1)!.findings.find((f) => f.rule === 'color-contrast')!.targets).toHaveLength(1)
    } finally {
      await j.page.evaluate(() => document.querySelectorAll('.probe').forEach((el) => el.remove()))
    }
  })

  it('fails text that lies outside every landmark', async () => {
    await j.page.evaluate(() => document.body.insertAdjacentHTML('afterbegin', '<p class="probe">无处安放</p>'))
    try {
      await expect(j.audit('outside landmarks')).rejects.toThrow(/moderate region/)
    } finally {
      await j.page.evaluate(() => document.querySelectorAll('.probe').forEach((el) => el.remove()))
    }
  })

  it('fails a page whose zoom is disabled', async () => {
    const meta = j.page.locator('meta[name="viewport"]')
    const content = (await meta.getAttribute('content'))!
    // The app's own setting must allow zoom, or the audit below would fail even without the
    // change. The word boundary lets a value such as maximum-scale=10 through.
    expect(content).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1\b/)
    await meta.evaluate((el, c) => el.setAttribute('content', c), content + ', maximum-scale=1, user-scalable=no')
    try {
      // No impact in the pattern: the harness fails this rule whatever impact axe gives it.
      await expect(j.audit('zoom disabled')).rejects.toThrow(/meta-viewport/)
    } finally {
      // This changes an attribute of the app's own tag, so removing probes would not undo it; the
      // saved value has to be written back.
      await meta.evaluate((el, c) => el.setAttribute('content', c), content)
    }
  })
})
