// What the forgotten-password steps reach, replaceable in tests.
import { passwordResetService, type PasswordResetService } from '../services/passwordResetService';

export interface PasswordResetScreenServices {
  reset: Pick<PasswordResetService, 'requestResetCode' | 'verifyResetCode' | 'resetPasswordComplete'>;
}

export const passwordResetScreenServices: PasswordResetScreenServices = {
  reset: passwordResetService,
};
