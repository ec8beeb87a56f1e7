// Tables of the tutorial migration (supabase/migrations/202612281500*).

type UserTutorialProgressRow = {
  id: number;
  user_id: string;
  tutorial_completed: boolean;
  tutorial_skipped: boolean;
  current_step: number;
  /**
   * An update replaces the whole array, so adding a step means sending the earlier ones along.
   */
  completed_steps: number[];
  last_seen_at: string | null;
  completed_at: string | null;
  created_at: string;
};

export type TutorialTables = {
  user_tutorial_progress: {
    Row: UserTutorialProgressRow;
    /**
     * Even `user_id` is optional, so the compiler does not notice its absence.
     */
    Insert: Partial<Omit<UserTutorialProgressRow, 'id'>>;
    Update: Partial<Omit<UserTutorialProgressRow, 'id'>>;
    Relationships: [];
  };
};
