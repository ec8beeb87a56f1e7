import type { CoreHandler } from '../core.ts';
import { json } from '../http/io.ts';

export const restHandler: CoreHandler = async () => json(501, { message: 'not yet' });
