// Cook mode's state as a reducer: the current step, the steps left forward, and one countdown
// that counts ticks of a one-second timer and never carries over to another step.
import { Roles } from '../../../core/theme/colors';

export interface CookModeState {
  active: boolean;
  stepIndex: number;
  /** Whole seconds left; null while no timer is set. */
  remaining: number | null;
  running: boolean;
  /** Positions of the steps the user has left with the forward button. */
  done: readonly number[];
  /** Counts the timers that ran out, so the screen raises one alert for each. */
  expired: number;
}

export type CookModeAction =
  | { type: 'enter' }
  | { type: 'exit' }
  /** The end of a step transition's fade-out: the step changes and its timer ends. */
  | { type: 'showStep'; index: number }
  | { type: 'markDone'; index: number }
  | { type: 'startTimer'; minutes: number }
  | { type: 'togglePause' }
  | { type: 'tick' };

export const COOK_MODE_OFF: CookModeState = { active: false, stepIndex: 0, remaining: null, running: false, done: [], expired: 0 };

export function cookModeReducer(state: CookModeState, action: CookModeAction): CookModeState {
  switch (action.type) {
    case 'enter':
      return { ...COOK_MODE_OFF, active: true, expired: state.expired };
    case 'exit':
      return { ...COOK_MODE_OFF, expired: state.expired };
    case 'showStep':
      return { ...state, stepIndex: action.index, remaining: null, running: false };
    case 'markDone':
      return state.done.includes(action.index) ? state : { ...state, done: [...state.done, action.index] };
    case 'startTimer':
      return action.minutes > 0 ? { ...state, remaining: action.minutes * 60, running: true } : state;
    case 'togglePause':
      return state.remaining === null ? state : { ...state, running: !state.running };
    case 'tick':
      // The last second ends the timer instead of showing 0:00; the hook raises the alert.
      if (!state.running || state.remaining === null) return state;
      if (state.remaining > 1) return { ...state, remaining: state.remaining - 1 };
      return { ...state, remaining: null, running: false, expired: state.expired + 1 };
  }
}

/** "m:ss" with the minutes not capped at 59: 300 → "5:00", 65 → "1:05", 5400 → "90:00". */
export function countdownText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function countdownColor(seconds: number, running: boolean): string {
  if (!running) return Roles.warning;
  return seconds <= 10 ? Roles.danger : Roles.brand;
}

export interface StepProgress {
  total: number;
  progress: number;
  isFirst: boolean;
  isLast: boolean;
}

/** A recipe without steps counts as one step, so its only screen is the last. */
export function stepProgress(stepIndex: number, stepCount: number): StepProgress {
  const total = stepCount > 0 ? stepCount : 1;
  return { total, progress: (stepIndex + 1) / total, isFirst: stepIndex === 0, isLast: stepIndex === total - 1 };
}

export function isStepDone(state: CookModeState, index: number): boolean {
  return index < state.stepIndex || state.done.includes(index);
}
