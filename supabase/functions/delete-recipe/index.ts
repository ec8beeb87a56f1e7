// Entry point on the hosted platform; the local backend calls handler.ts directly.
import { handler } from './handler.ts';

Deno.serve(handler);
