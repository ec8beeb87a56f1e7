// What team management reads and writes through, replaceable in tests.
import { postgresDatabase, type PostgresDatabase } from '../../core/backend/postgresDatabase';
import { teamService, type TeamService } from '../services/teamService';

export interface TeamScreenServices {
  /**
   * Accepting a token awaits `initialize` before `getInvitationByToken`; loading members, looking
   * up an account and inviting call their methods directly.
   */
  database: Pick<PostgresDatabase, 'getHouseholdMembers' | 'getUserByEmail' | 'createInvitation' | 'initialize' | 'getInvitationByToken'>;
  /**
   * `acceptInvitationAndLeave` also takes the id of the household to leave, or null.
   */
  team: Pick<TeamService, 'removeMember' | 'acceptInvitationAndLeave'>;
}

export const teamScreenServices: TeamScreenServices = {
  database: postgresDatabase,
  team: teamService,
};
