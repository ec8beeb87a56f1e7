// Entry point on the hosted platform; the local backend calls handler.ts directly.
import { handler } from './handler.ts';

declare const Deno: { serve(handler: (req: Request) => Promise<Response>): void };

Deno.serve(handler);
