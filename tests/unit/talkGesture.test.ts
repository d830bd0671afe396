/*
 * Plays scripted touches on the hold-to-talk gesture with a fake recorder, and checks the texts
 * shown, the cancel zone and what becomes of the recording. setup joins a gesture to the recorder
 * and logs its callbacks in the order they come; run then feeds it the steps one by one. Whether a
 * recording is sent depends on its length and on the finger's distance from the press point at
 * release.
 */
import { describe, expect, it } from 'vitest'
import { CANCEL_TEXT, IDLE_TEXT, SEND_TEXT, TALKING_TEXT, TalkGesture, wouldCancel } from '@/components/recoder/talkGesture'
import type { Recording } from '@/platform/recorder'
import { FakeVoiceRecorder } from '../support/unit/fakes'

/**
 * A zero timer fires only after the promise callbacks already waiting, so the gesture's pending
 * work is done by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0))

function setup(startError: 'denied' | null = null) {
  const recorder = new FakeVoiceRecorder()
  recorder.startError = startError
  const sent: Recording[] = []
  const outcome: string[] = []
  const gesture = new TalkGesture({
    recorder,
    send: (r) => { sent.push(r); outcome.push('send') },
    tooShort: () => outcome.push('tooShort'),
    failed: () => outcome.push('failed'),
  })
  // The state is read once here, so the assertions rely on the gesture changing this same object
  // in place.
  return { recorder, gesture, sent, outcome, s: gesture.state }
}

/**
 * The number is a vertical position in px for 'down' and 'move', and milliseconds of recording
 * time for 'wait'.
 */
type Step = ['down', number] | ['move', number] | ['wait', number] | ['limit'] | ['up'] | ['cancel']

async function run(steps: Step[], g: ReturnType<typeof setup>): Promise<void> {
  for (const step of steps) {
    if (step[0] === 'down') g.gesture.down(step[1])
    else if (step[0] === 'move') g.gesture.move(step[1])
    else if (step[0] === 'wait') g.recorder.advance(step[1])
    else if (step[0] === 'limit') { g.recorder.advance(60000); g.recorder.finish() }
    else if (step[0] === 'up') await g.gesture.up()
    else g.gesture.cancel()
    // Starting and stopping finish asynchronously; without this pause the next step could overtake
    // them.
    await settle()
  }
}

describe('hold to talk', () => {
  it('a press starts a 60 s recording at 8000 Hz and says so', async () => {
    const g = setup()
    await run([['down', 500]], g)
    expect(g.recorder.starts).toEqual([{ maxDuration: 60000, sampleRate: 8000 }])
    expect(g.s).toMatchObject({ pressed: true, pressY: 500, buttonText: TALKING_TEXT, promptText: SEND_TEXT, locked: false })
    expect(wouldCancel(g.s)).toBe(false)
  })

  // The press is at 500, so 430 is 70 px away and still sends, while 429 is 71 px away and
  // cancels. The distance counts in both directions: 580 is 80 px below and cancels too.
  it.each<[string, number[], string, boolean]>([
    ['70 px up stays in the send zone', [430], SEND_TEXT, false],
    ['71 px up enters the cancel zone', [429], CANCEL_TEXT, true],
    ['80 px down counts as much as up', [580], CANCEL_TEXT, true],
    ['coming back to 30 px leaves it again', [420, 470], SEND_TEXT, false],
  ])('%s', async (_what, moves, text, locked) => {
    const g = setup()
    await run([['down', 500], ...moves.map((y): Step => ['move', y])], g)
    expect(g.s).toMatchObject({ buttonText: text, promptText: text, locked })
    expect(wouldCancel(g.s)).toBe(locked)
  })

  // Durations follow the fake recorder's clock. Time after the limit adds nothing: 60000 ms plus a
  // wait of 2000 is still sent as 60000.
  it.each<[string, Step[], string[], number[]]>([
    ['a release after 1.5 s sends the recording', [['down', 500], ['wait', 1500], ['up']], ['send'], [1500]],
    ['a release after 0.5 s is too short', [['down', 500], ['wait', 500], ['up']], ['tooShort'], []],
    ['exactly 1 s is long enough', [['down', 500], ['wait', 1000], ['up']], ['send'], [1000]],
    ['a release in the cancel zone sends nothing, not even a message', [['down', 500], ['wait', 2000], ['move', 400], ['up']], [], []],
    ['back from the cancel zone before the release sends', [['down', 500], ['move', 400], ['move', 470], ['wait', 3000], ['up']], ['send'], [3000]],
    ['a recording stopped by the 60 s limit is sent on release', [['down', 500], ['limit'], ['wait', 2000], ['up']], ['send'], [60000]],
    ['…unless the finger slid away after the limit', [['down', 500], ['limit'], ['move', 300], ['up']], [], []],
    ['a cancelled touch sends nothing', [['down', 500], ['wait', 3000], ['cancel'], ['up']], [], []],
  ])('%s', async (_what, steps, outcome, durations) => {
    const g = setup()
    await run(steps, g)
    expect(g.outcome).toEqual(outcome)
    expect(g.sent.map((r) => r.duration)).toEqual(durations)
    // However the press ended, the gesture must be back at rest and ready for the next one.
    expect(g.s).toMatchObject({ pressed: false, buttonText: IDLE_TEXT, promptText: SEND_TEXT })
    expect(g.recorder.state).toBe('idle')
  })

  it('a second finger on a held button neither starts again nor moves the press point', async () => {
    const g = setup()
    // Had the second touch moved the press point, pressY would be 100 and the first finger would
    // suddenly be in the cancel zone.
    await run([['down', 500], ['down', 100]], g)
    expect(g.recorder.starts).toHaveLength(1)
    expect(g.s.pressY).toBe(500)
  })

  it('a refused microphone ends the press and is told once', async () => {
    const g = setup('denied')
    await run([['down', 500], ['up']], g)
    // The release after the refusal finds no press any more, so it adds neither a second 'failed'
    // nor a 'tooShort'.
    expect(g.outcome).toEqual(['failed'])
    expect(g.s.pressed).toBe(false)
  })

  it('moves and releases without a press do nothing', async () => {
    const g = setup()
    await run([['move', 100], ['up'], ['cancel']], g)
    expect(g.outcome).toEqual([])
    expect(g.s.buttonText).toBe(IDLE_TEXT)
  })
})
