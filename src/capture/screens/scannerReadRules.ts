// Which camera reads the scanner accepts. A read is taken only while the scanner is ready; once one
// is accepted, further reads are dropped until every way out of its handling has reset the scanner,
// and during the 400 ms that follow a reset. Pure: the caller supplies the clock.

/** How long a reset holds the scanner not reading. */
export const RESET_PAUSE_MS = 400;
/** A read this soon after the last accepted one is dropped. */
export const MIN_READ_INTERVAL_MS = 100;

export interface ScannerReadState {
  /** Set by a reset, cleared when its pause ends. */
  resetLock: boolean;
  readingAllowed: boolean;
  /** Set by an accepted read until the next reset. */
  readLock: boolean;
  lastCode: string;
  /** Milliseconds of the last accepted read; 0 at first and after a reset. */
  lastReadAt: number;
  /** A read is being handled: the camera is released. */
  busy: boolean;
  /** The scanner presents itself as ready. */
  active: boolean;
  /** Part of the camera view's identity: a new value mounts a fresh camera. */
  cameraGeneration: number;
}

export const INITIAL_READ_STATE: ScannerReadState = {
  resetLock: false,
  readingAllowed: true,
  readLock: false,
  lastCode: '',
  lastReadAt: 0,
  busy: false,
  active: true,
  cameraGeneration: 0,
};

export type ScannerReadAction =
  | { type: 'read'; code: string; at: number }
  /** Every outcome of a read ends here; the pause's end is reported by `resetElapsed`. */
  | { type: 'reset' }
  | { type: 'resetElapsed' }
  /** The photo and receipt capture runs: the scanner is not ready, though reading stays allowed. */
  | { type: 'aiCaptureStarted' }
  /** Its sheet closed; `freshCamera` when it was cancelled, which mounts a new camera. */
  | { type: 'aiCaptureEnded'; freshCamera: boolean };

export type DropReason = 'resetting' | 'notAllowed' | 'locked' | 'tooSoon' | 'repeat';

/** Why a read would be dropped in this state, or null when it is accepted. */
export function dropReason(state: ScannerReadState, code: string, at: number): DropReason | null {
  if (state.resetLock) return 'resetting';
  if (!state.readingAllowed) return 'notAllowed';
  if (state.readLock) return 'locked';
  if (at - state.lastReadAt < MIN_READ_INTERVAL_MS) return 'tooSoon';
  // The last code is empty at first and after every reset, so an empty read is always dropped.
  if (code === state.lastCode) return 'repeat';
  return null;
}

export function scannerReadReducer(state: ScannerReadState, action: ScannerReadAction): ScannerReadState {
  switch (action.type) {
    case 'read':
      if (dropReason(state, action.code, action.at) !== null) return state;
      return { ...state, readLock: true, lastCode: action.code, lastReadAt: action.at, busy: true, active: false };
    case 'reset':
      return {
        ...state,
        resetLock: true,
        readingAllowed: false,
        readLock: false,
        lastCode: '',
        lastReadAt: 0,
        busy: false,
        active: false,
        cameraGeneration: state.cameraGeneration + 1,
      };
    case 'resetElapsed':
      return { ...state, active: true, readingAllowed: true, resetLock: false };
    case 'aiCaptureStarted':
      return state.active ? { ...state, active: false } : state;
    case 'aiCaptureEnded':
      return { ...state, active: true, cameraGeneration: state.cameraGeneration + (action.freshCamera ? 1 : 0) };
  }
}
