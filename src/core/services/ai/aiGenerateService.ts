// The app's AI requests, as the signed-in user, through the ai-generate server function.
import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../../../config/backend';
import { AI_GENERATE_FUNCTION } from '../../../config/gemini';
import { supabase } from '../../backend/supabaseClient';

import { AiGenerateService } from './aiGenerateService.core';

export { AiNotConfiguredError, AiRequestError, answerText, type AiPart } from './aiGenerateService.core';

export const aiGenerateService = new AiGenerateService({
  functionUrl: `${SUPABASE_URL}/functions/v1/${AI_GENERATE_FUNCTION}`,
  anonKey: SUPABASE_ANON_KEY,
  // Read anew for each request, so a renewed token is picked up; null makes generateContent fail
  // before sending.
  getAccessToken: async () => (await supabase.auth.getSession()).data.session?.access_token ?? null,
  // Wrapped because the service calls it as a method of its deps, and a browser's fetch rejects a
  // foreign `this`.
  fetch: (input, init) => fetch(input, init),
});
