// Filled in with the stock migrations.
export type StockTables = { [_ in never]: never };
export type StockFunctions = { [_ in never]: never };
