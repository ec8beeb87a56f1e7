// The app's one team service, on the signed-in backend client.
import { supabase } from '../../core/backend/supabaseClient';
import { generateSecureInviteCode } from '../../core/security';

import { TeamService } from './teamService.core';

export { TeamChangeError, TeamService, type RemovedMemberHousehold } from './teamService.core';

export const teamService = new TeamService({ client: supabase, generateInviteCode: generateSecureInviteCode });
