// The addresses and keys the runner (scripts/e2e.ts) hands to the browser tests.
function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set; run the browser tests through scripts/e2e.ts`);
  return value;
}

export const backendUrl = (): string => required('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL);
export const anonKey = (): string => required('E2E_ANON_KEY', process.env.E2E_ANON_KEY);
export const serviceKey = (): string => required('E2E_SERVICE_ROLE_KEY', process.env.E2E_SERVICE_ROLE_KEY);

/** The password of every account the tests make through the admin API. */
export const PASSWORD = 'Geheim123';
