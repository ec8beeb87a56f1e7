/*
 * Checks the read rules on three levels: whole timelines of camera reads and resets, single states
 * put to dropReason, and the start and end of the photo capture. The timelines go through a small
 * simulator that feeds the reducer and plays the part of the timer, because the reducer only
 * learns of a pause's end through an action. No real clock runs, so the times in the tables are
 * plain milliseconds and must not decrease within a timeline.
 */
import {
  dropReason,
  INITIAL_READ_STATE,
  RESET_PAUSE_MS,
  scannerReadReducer,
  type DropReason,
  type ScannerReadState,
} from './scannerReadRules';

type Step = [at: number, event: string];

/**
 * Runs a timeline on a fake clock: "read X" is a camera read of code X ("read" alone an empty
 * one), "reset" starts a reset whose pause ends RESET_PAUSE_MS later. Answers the accepted codes
 * with their times.
 */
function run(steps: Step[]): { accepted: string[]; state: ScannerReadState } {
  let state = INITIAL_READ_STATE;
  const accepted: string[] = [];
  // Ends of pauses still to come, oldest first. With a fixed pause length and ascending steps,
  // appending keeps them sorted. A later reset removes none of them.
  const pauseEnds: number[] = [];
  for (const [at, event] of steps) {
    // Pauses due by now are delivered before the step itself, so a read at 6400 after a reset at
    // 6000 already finds the scanner ready. Time moves only with steps: a pause ending after the
    // last one is never reported.
    for (let end = pauseEnds[0]; end !== undefined && end <= at; end = pauseEnds[0]) {
      pauseEnds.shift();
      state = scannerReadReducer(state, { type: 'resetElapsed' });
    }
    if (event === 'reset') {
      state = scannerReadReducer(state, { type: 'reset' });
      pauseEnds.push(at + RESET_PAUSE_MS);
    } else {
      // "read" alone is shorter than the prefix, so slice yields the empty code.
      const code = event.slice('read '.length);
      const next = scannerReadReducer(state, { type: 'read', code, at });
      // The reducer returns the same object for a dropped read, so identity tells whether it was
      // accepted. Returning a copy there would make dropped reads count as accepted.
      if (next !== state) accepted.push(`${code}@${at}`);
      state = next;
    }
  }
  return { accepted, state };
}

describe('timed camera reads', () => {
  // In the last row the resets end their pauses at 5400 and 5700. The first end already clears the
  // lock, so the read at 5400 passes although the second pause has 300 ms left.
  it.each<[string, Step[], string[]]>([
    ['the first read is accepted', [[5000, 'read 4001']], ['4001@5000']],
    [
      'an empty code is dropped',
      [
        [5000, 'read'],
        [5200, 'read 4001'],
      ],
      ['4001@5200'],
    ],
    [
      'reads while one is handled are dropped, however late',
      [
        [5000, 'read 4001'],
        [5050, 'read 4002'],
        [9000, 'read 4003'],
      ],
      ['4001@5000'],
    ],
    [
      'reads during the pause after a reset are dropped',
      [
        [5000, 'read 4001'],
        [6000, 'reset'],
        [6001, 'read 4002'],
        [6399, 'read 4002'],
      ],
      ['4001@5000'],
    ],
    [
      'once the pause is over the same code is accepted again at once',
      [
        [5000, 'read 4001'],
        [6000, 'reset'],
        [6400, 'read 4001'],
      ],
      ['4001@5000', '4001@6400'],
    ],
    [
      'the pause of a reset is never cancelled, so a second reset can be cut short by the first',
      [
        [5000, 'reset'],
        [5300, 'reset'],
        [5400, 'read 4001'],
      ],
      ['4001@5400'],
    ],
  ])('%s', (_, steps, accepted) => {
    expect(run(steps).accepted).toEqual(accepted);
  });

  it('an accepted read makes the scanner busy and not ready; a reset mounts a fresh camera and returns it to ready', () => {
    const reading = run([[5000, 'read 4001']]).state;
    expect(reading).toMatchObject({ busy: true, active: false, readLock: true, lastCode: '4001', lastReadAt: 5000 });
    const paused = run([
      [5000, 'read 4001'],
      [6000, 'reset'],
    ]).state;
    expect(paused).toMatchObject({ busy: false, active: false, readingAllowed: false, readLock: false, lastCode: '', lastReadAt: 0 });
    expect(paused.cameraGeneration).toBe(1);
    // The empty read at 6400 only moves the clock to the end of the pause. It is dropped as a
    // repeat of the cleared last code, so the state compared is the one resetElapsed left.
    const ready = run([
      [5000, 'read 4001'],
      [6000, 'reset'],
      [6400, 'read'],
    ]).state;
    expect(ready).toMatchObject({ active: true, readingAllowed: true, resetLock: false, cameraGeneration: 1 });
  });
});

describe('why a read is dropped', () => {
  const after = (changes: Partial<ScannerReadState>): ScannerReadState => ({ ...INITIAL_READ_STATE, ...changes });
  // The first row sets several locks at once to show which reason wins. The interval is exclusive
  // at its end: 9099 is 99 ms after the last read and too soon, 9100 is 100 ms and passes. A
  // repeated code stays refused even after 500 ms.
  it.each<[string, ScannerReadState, string, number, DropReason | null]>([
    ['reset lock first', after({ resetLock: true, readingAllowed: false, readLock: true }), '4001', 9000, 'resetting'],
    ['reading not allowed', after({ readingAllowed: false }), '4001', 9000, 'notAllowed'],
    ['read lock', after({ readLock: true }), '4001', 9000, 'locked'],
    ['within 100 ms of the last accepted read', after({ lastCode: '4001', lastReadAt: 9000 }), '4002', 9099, 'tooSoon'],
    ['100 ms after it a new code passes', after({ lastCode: '4001', lastReadAt: 9000 }), '4002', 9100, null],
    ['the last accepted code again', after({ lastCode: '4001', lastReadAt: 9000 }), '4001', 9500, 'repeat'],
  ])('%s', (_, state, code, at, reason) => {
    expect(dropReason(state, code, at)).toBe(reason);
  });
});

describe('the photo and receipt capture', () => {
  it.each<[string, boolean, Partial<ScannerReadState>]>([
    ['ended by its summary or an alert', false, { active: true, readingAllowed: true, cameraGeneration: 0 }],
    ['cancelled, which mounts a fresh camera', true, { active: true, readingAllowed: true, cameraGeneration: 1 }],
  ])('pauses the scanner while it runs and resumes it %s', (_, freshCamera, after) => {
    const started = scannerReadReducer(INITIAL_READ_STATE, { type: 'aiCaptureStarted' });
    // Reading stays allowed while the capture runs; only the camera is gone.
    expect(started).toMatchObject({ active: false, readingAllowed: true });
    // Both endings make the scanner active again; only cancelling raises cameraGeneration, from 0
    // to 1, which is what mounts the new camera.
    expect(scannerReadReducer(started, { type: 'aiCaptureEnded', freshCamera })).toMatchObject(after);
  });
});
