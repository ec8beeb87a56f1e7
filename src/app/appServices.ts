// Where core's contexts meet the subsystems' services: the navigation is the one part of core that
// may import a subsystem, so the app's context services are completed here.
import { registrationService } from '../accounts/services/registrationService';
import { coreUserContextServices, type UserContextServices } from '../core/contexts/user/UserContext.services';

export const appUserContextServices: UserContextServices = { ...coreUserContextServices, registration: registrationService };
