// Moments as rows store them (`created_at`, `updated_at`): ISO text in UTC.

/** The current moment as a row's timestamp. */
export const nowIso = (): string => new Date().toISOString();
