// Filled in with the accounts migrations.
export type AccountsTables = { [_ in never]: never };
export type AccountsFunctions = { [_ in never]: never };
