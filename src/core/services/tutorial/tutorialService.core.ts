// Each user's tutorial progress in one `user_tutorial_progress` row. Kept free of the app's client
// so the backend tests can drive it with their own. No method throws.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../backend/database.types';

export type BackendClient = SupabaseClient<Database>;

export type TutorialProgress = Database['public']['Tables']['user_tutorial_progress']['Row'];

/**
 * Every column is optional here, so each writer names just the columns it changes and the rest of
 * the row stays as stored.
 */
type ProgressUpdate = Database['public']['Tables']['user_tutorial_progress']['Update'];

/** The error lines of one write: the backend answered an error, or the call threw. */
interface WriteLogs {
  failed: string;
  exception: string;
}

/**
 * Shared because completeStep can fail in its own try block as well as inside update, and both
 * should log the same line.
 */
const STEP_COMPLETION_LOGS: WriteLogs = {
  failed: '❌ Fehler beim Abschließen des Tutorial-Schritts:',
  exception: '❌ Exception beim Abschließen des Tutorial-Schritts:',
};

/**
 * UTC time from the device's clock, not from the database.
 */
function now(): string {
  return new Date().toISOString();
}

/**
 * Failures are logged and come back as null from the methods that return a row and as false from
 * the writes. The updating methods never create a row, so getOrCreateTutorialProgress or
 * createTutorialProgress has to come first for progress to be stored.
 */
export class TutorialServiceClass {
  constructor(private readonly client: BackendClient) {}

  async getTutorialProgress(userId: string): Promise<TutorialProgress | null> {
    try {
      // maybeSingle answers null without an error when no row matches, where single would report
      // one. Callers therefore get null both for a user without a row and for a failed read.
      const { data, error } = await this.client.from('user_tutorial_progress').select('*').eq('user_id', userId).maybeSingle();
      if (error) {
        console.error('❌ Fehler beim Laden des Tutorial-Fortschritts:', error);
        return null;
      }
      // No row yet: the user has not started the tour.
      return data;
    } catch (error) {
      console.error('❌ Exception beim Laden des Tutorial-Fortschritts:', error);
      return null;
    }
  }

  /**
   * A plain insert, not an upsert: progress already stored is never reset by it; the insert is
   * refused instead and the answer is null.
   */
  async createTutorialProgress(userId: string): Promise<TutorialProgress | null> {
    try {
      const { data, error } = await this.client
        .from('user_tutorial_progress')
        .insert({ user_id: userId, tutorial_completed: false, tutorial_skipped: false, current_step: 0, completed_steps: [] })
        .select()
        .single();
      if (error) {
        console.error('❌ Fehler beim Erstellen des Tutorial-Fortschritts:', error);
        return null;
      }
      return data;
    } catch (error) {
      console.error('❌ Exception beim Erstellen des Tutorial-Fortschritts:', error);
      return null;
    }
  }

  async getOrCreateTutorialProgress(userId: string): Promise<TutorialProgress | null> {
    // Null can also mean that this read failed. The insert is tried even so, and if the row does
    // exist the second read below can still find it.
    const existing = await this.getTutorialProgress(userId);
    if (existing) return existing;
    const created = await this.createTutorialProgress(userId);
    // A check running at the same moment may have stored the row first; the table holds one per user.
    return created ?? (await this.getTutorialProgress(userId));
  }

  /**
   * Stores the step as given, without comparing it to the stored one, so it can also move back.
   * completed_steps is left alone.
   */
  updateCurrentStep(userId: string, step: number): Promise<boolean> {
    return this.update(
      userId,
      { current_step: step, last_seen_at: now() },
      {
        failed: '❌ Fehler beim Update des Tutorial-Schritts:',
        exception: '❌ Exception beim Update des Tutorial-Schritts:',
      },
    );
  }

  /**
   * Builds the new list from the stored one, so it needs an existing row. With [0, 1] stored, step
   * 2 writes [0, 1, 2] and current_step 3; repeating step 2 keeps the list and writes 3 again.
   */
  async completeStep(userId: string, step: number): Promise<boolean> {
    try {
      const progress = await this.getTutorialProgress(userId);
      if (!progress) return false;
      const passed = progress.completed_steps ?? [];
      // Appends to a copy, so the list is in order of completion, not sorted, and holds a step
      // once however often it is reported.
      const completedSteps = passed.includes(step) ? passed : [...passed, step];
      return await this.update(
        userId,
        { completed_steps: completedSteps, current_step: step + 1, last_seen_at: now() },
        STEP_COMPLETION_LOGS,
      );
    } catch (error) {
      console.error(STEP_COMPLETION_LOGS.exception, error);
      return false;
    }
  }

  /**
   * Leaves tutorial_skipped and current_step untouched, so a finished tour can still be told from
   * a skipped one.
   */
  completeTutorial(userId: string): Promise<boolean> {
    return this.update(
      userId,
      { tutorial_completed: true, completed_at: now() },
      {
        failed: '❌ Fehler beim Abschließen des Tutorials:',
        exception: '❌ Exception beim Abschließen des Tutorials:',
      },
    );
  }

  /**
   * Sets both flags, so code that looks at tutorial_completed alone also treats the tour as over;
   * completed_at then holds the time of skipping.
   */
  skipTutorial(userId: string): Promise<boolean> {
    return this.update(
      userId,
      { tutorial_skipped: true, tutorial_completed: true, completed_at: now() },
      {
        failed: '❌ Fehler beim Überspringen des Tutorials:',
        exception: '❌ Exception beim Überspringen des Tutorials:',
      },
    );
  }

  async shouldShowTutorial(userId: string): Promise<boolean> {
    const progress = await this.getTutorialProgress(userId);
    // Covers a failed read as well as a new user: when in doubt the tour is shown.
    if (!progress) return true;
    return !progress.tutorial_completed && !progress.tutorial_skipped;
  }

  /**
   * Returns the row to the values createTutorialProgress starts with and clears completed_at,
   * after which shouldShowTutorial answers true again. last_seen_at keeps its value.
   */
  resetTutorial(userId: string): Promise<boolean> {
    return this.update(
      userId,
      { tutorial_completed: false, tutorial_skipped: false, current_step: 0, completed_steps: [], completed_at: null },
      {
        failed: '❌ Fehler beim Zurücksetzen des Tutorials:',
        exception: '❌ Exception beim Zurücksetzen des Tutorials:',
      },
    );
  }

  /** Writes the user's row; true when the backend reports no error, also when no row matched. */
  private async update(userId: string, changes: ProgressUpdate, logs: WriteLogs): Promise<boolean> {
    try {
      const { error } = await this.client.from('user_tutorial_progress').update(changes).eq('user_id', userId);
      // The client normally hands a refusal back as a value, so it must be checked here; the catch
      // below only sees a call that throws.
      if (error) {
        console.error(logs.failed, error);
        return false;
      }
      return true;
    } catch (error) {
      console.error(logs.exception, error);
      return false;
    }
  }
}
