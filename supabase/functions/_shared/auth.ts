// Caller identity and settings for server functions; runs on the hosted platform (Deno) and in
// the local backend's functions host, which provides `Deno.env.get`.

interface DenoEnv {
  Deno?: { env: { get(name: string): string | undefined } };
}

/** A setting of the function, undefined when it is not set or empty. */
export function readEnv(name: string): string | undefined {
  const value = (globalThis as DenoEnv).Deno?.env.get(name);
  return value === undefined || value === '' ? undefined : value;
}

export function requireEnv(name: string): string {
  const value = readEnv(name);
  if (value === undefined) throw new Error(`${name} is not set`);
  return value;
}

export interface Caller {
  id: string;
  email: string | null;
  /** The caller's Authorization header, for backend requests made as the caller. */
  authorization: string;
}

/**
 * The signed-in user behind the request's bearer token, verified by the auth service itself;
 * null for a missing, forged or expired token and for the anon key, which names no user.
 */
export async function getCaller(req: Request): Promise<Caller | null> {
  const authorization = req.headers.get('Authorization');
  if (!authorization || !/^Bearer\s+\S+$/i.test(authorization)) return null;
  const response = await fetch(`${requireEnv('SUPABASE_URL')}/auth/v1/user`, {
    headers: { Authorization: authorization, apikey: requireEnv('SUPABASE_ANON_KEY') },
  });
  if (!response.ok) return null;
  const user: unknown = await response.json();
  if (typeof user !== 'object' || user === null) return null;
  const { id, email } = user as { id?: unknown; email?: unknown };
  if (typeof id !== 'string' || id === '') return null;
  return { id, email: typeof email === 'string' ? email : null, authorization };
}
