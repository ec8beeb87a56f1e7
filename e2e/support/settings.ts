// The addresses and keys the runner (scripts/e2e.ts) hands to the browser tests.
function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set; run the browser tests through scripts/e2e.ts`);
  return value;
}

export const backendUrl = (): string => required('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL);
export const anonKey = (): string => required('E2E_ANON_KEY', process.env.E2E_ANON_KEY);
export const serviceKey = (): string => required('E2E_SERVICE_ROLE_KEY', process.env.E2E_SERVICE_ROLE_KEY);
/** The product-source stub the web build asks; tests drive it through `stubs` of ./stubs.ts. */
export const productStubUrl = (): string => required('E2E_PRODUCT_STUB_URL', process.env.E2E_PRODUCT_STUB_URL);
/** The Gemini stub behind ai-generate; tests drive it through `stubs` of ./stubs.ts. */
export const geminiStubUrl = (): string => required('E2E_GEMINI_STUB_URL', process.env.E2E_GEMINI_STUB_URL);

/** The password of every account the tests make through the admin API. */
export const PASSWORD = 'Geheim123';

/** What every browser of the tests is started with. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
