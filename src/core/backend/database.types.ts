// Row types of the backend, in the shape `supabase gen types typescript` produces, kept in step with
// supabase/migrations. Each area keeps its tables and functions in tables/<area>.types.ts.
import type { AccountsFunctions, AccountsTables } from './tables/accounts.types';
import type { AchievementsFunctions, AchievementsTables } from './tables/achievements.types';
import type { NotificationsTables } from './tables/notifications.types';
import type { StockFunctions, StockTables } from './tables/stock.types';
import type { TeamFunctions } from './tables/team.types';
import type { TutorialTables } from './tables/tutorial.types';

export type { Json } from './tables/json';

export interface Database {
  public: {
    Tables: AccountsTables & StockTables & NotificationsTables & AchievementsTables & TutorialTables;
    Views: { [_ in never]: never };
    Functions: AccountsFunctions & StockFunctions & AchievementsFunctions & TeamFunctions;
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
}
