// An in-memory stand-in of the tutorial-progress service for tests: one row per user, kept as long
// as the object lives, so a test can unmount the app and start it again on the same rows.
import type { TutorialProgressStore } from '../../contexts/tutorial/TutorialContext';

import type { TutorialProgress } from './tutorialService.core';

export interface MemoryTutorialProgress extends TutorialProgressStore {
  rows: Map<string, TutorialProgress>;
  /** Stores a row for the user with the given fields over a fresh one. */
  seed(userId: string, fields: Partial<TutorialProgress>): void;
}

function freshRow(userId: string, id: number): TutorialProgress {
  return {
    id,
    user_id: userId,
    tutorial_completed: false,
    tutorial_skipped: false,
    current_step: 0,
    completed_steps: [],
    last_seen_at: null,
    completed_at: null,
    created_at: new Date().toISOString(),
  };
}

export function createMemoryTutorialProgress(): MemoryTutorialProgress {
  const rows = new Map<string, TutorialProgress>();
  const update = async (userId: string, changes: Partial<TutorialProgress>) => {
    const row = rows.get(userId);
    if (row) rows.set(userId, { ...row, ...changes });
    return true;
  };
  return {
    rows,
    seed: (userId, fields) => void rows.set(userId, { ...freshRow(userId, rows.size + 1), ...fields }),
    shouldShowTutorial: async (userId) => {
      const row = rows.get(userId);
      return !row || (!row.tutorial_completed && !row.tutorial_skipped);
    },
    getOrCreateTutorialProgress: async (userId) => {
      const row = rows.get(userId) ?? freshRow(userId, rows.size + 1);
      rows.set(userId, row);
      return row;
    },
    updateCurrentStep: (userId, step) => update(userId, { current_step: step }),
    completeStep: async (userId, step) => {
      const row = rows.get(userId);
      if (!row) return false;
      const passed = row.completed_steps.includes(step) ? row.completed_steps : [...row.completed_steps, step];
      return update(userId, { current_step: step + 1, completed_steps: passed });
    },
    completeTutorial: (userId) => update(userId, { tutorial_completed: true, completed_at: new Date().toISOString() }),
    skipTutorial: (userId) => update(userId, { tutorial_skipped: true, tutorial_completed: true, completed_at: new Date().toISOString() }),
  };
}
