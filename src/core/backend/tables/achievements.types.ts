// Filled in with the achievements migrations.
export type AchievementsTables = { [_ in never]: never };
export type AchievementsFunctions = { [_ in never]: never };
