// The outside services the web build talks to stand in on loopback for the whole run (scripts/e2e.ts
// starts them once; one worker). Every browser test takes `test` from here: its automatic `stubs`
// fixture puts both stubs back to their defaults (no reply, behaviour or request log) before the
// test starts, so nothing a test told a stub leaks into the next one.
import { test as base, expect } from '@playwright/test';

import type { ProductSourceId } from '../../src/config/productSources.ts';
import type { GeminiReply } from '../../test/stubs/gemini.stub.ts';
import type { StubProduct } from '../../test/stubs/productSources.stub.ts';
import type { Behaviour } from '../../test/stubs/stubServer.ts';

import { geminiStubUrl, productStubUrl } from './settings.ts';

type Source = ProductSourceId | 'all';

/** A request as the stubs record it: the Gemini stub keeps the body, the product sources the query. */
export interface GeminiRequest {
  path: string;
  body: string;
}
export interface SourceRequest {
  source: ProductSourceId;
  path: string;
  query: string;
}

export interface Stubs {
  /** Gemini behind the ai-generate function. */
  gemini: {
    /** The reply to every following request (the default is the text "Sonstiges"). */
    reply(reply: GeminiReply): Promise<void>;
    /** Delays, hangs or replaces the following answers. */
    behave(behaviour: Behaviour): Promise<void>;
    requests(): Promise<GeminiRequest[]>;
  };
  /** The product sources the lookup asks for a barcode; each knows nothing until told. */
  products: {
    know(code: string, product: StubProduct, source?: Source): Promise<void>;
    behave(behaviour: Behaviour, source?: Source): Promise<void>;
    requests(): Promise<SourceRequest[]>;
  };
}

async function control<T>(url: string, action: string, body: unknown = {}): Promise<T> {
  const response = await fetch(`${url}/__control/${action}`, { method: 'POST', body: JSON.stringify(body) });
  expect(response.ok, `${url}/__control/${action}: ${response.status}`).toBe(true);
  return (await response.json()) as T;
}

const stubs: Stubs = {
  gemini: {
    reply: (reply) => control(geminiStubUrl(), 'reply', reply),
    behave: (behaviour) => control(geminiStubUrl(), 'behave', behaviour),
    requests: () => control(geminiStubUrl(), 'requests'),
  },
  products: {
    know: (code, product, source = 'all') => control(productStubUrl(), 'know', { source, code, product }),
    behave: (behaviour, source = 'all') => control(productStubUrl(), 'behave', { source, behaviour }),
    requests: () => control(productStubUrl(), 'requests'),
  },
};

export const test = base.extend<{ stubs: Stubs }>({
  stubs: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern; it needs none.
    async ({}, use) => {
      await Promise.all([control(geminiStubUrl(), 'reset'), control(productStubUrl(), 'reset')]);
      await use(stubs);
    },
    { auto: true },
  ],
});

export { expect };
