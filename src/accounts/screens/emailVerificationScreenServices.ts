// What the registration's code step reaches, replaceable in tests.
import { emailVerificationService, type EmailVerificationService } from '../services/emailVerificationService';

export interface EmailVerificationScreenServices {
  verification: Pick<EmailVerificationService, 'requestVerificationCode' | 'verifyEmailAndRegister'>;
}

export const emailVerificationScreenServices: EmailVerificationScreenServices = {
  verification: emailVerificationService,
};
