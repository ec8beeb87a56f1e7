// Filled in with the notifications migrations.
export type NotificationsTables = { [_ in never]: never };
