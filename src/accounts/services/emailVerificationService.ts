// Registration confirmed by a mailed 6-digit code. The server makes, mails and checks the code and
// creates the account with its household (request-code, register-with-code); nothing about the
// code is kept on the device.
import {
  answerObject,
  checkCodeOnServer,
  generateSixDigitCode,
  postAccountFunction,
  TOO_MANY_REQUESTS,
  type CodeRequestOutcome,
} from './accountFunctions';

export { CODE_VALIDITY_MINUTES } from './accountFunctions';

export interface VerificationUserData {
  email: string;
  password: string;
  name: string;
}

export type VerificationResult = { success: true } | { success: false; error: string };

const REFUSED: Record<string, string> = {
  'invalid-code': 'Ungültiger oder abgelaufener Verification-Code',
  'account-exists': 'Diese E-Mail-Adresse ist bereits registriert. Bitte melden Sie sich an.',
  'account-refused': 'Fehler bei der Account-Erstellung',
  'no-account': 'Account konnte nicht erstellt werden',
};
const FAILED = 'Ein Fehler ist aufgetreten';

export class EmailVerificationService {
  /** Has the server mail a new sign-up code; true when it did. Never throws. */
  async sendVerificationEmail(email: string, userName: string): Promise<boolean> {
    return (await this.requestVerificationCode(email, userName)) === 'sent';
  }

  /** The same request, telling a refusal for too many requests apart from a failure. Never throws. */
  async requestVerificationCode(email: string, userName: string): Promise<CodeRequestOutcome> {
    try {
      const response = await postAccountFunction('request-code', {
        email: email.trim(),
        purpose: 'email-verification',
        userName,
      });
      if (response.status === TOO_MANY_REQUESTS) {
        console.error('❌ Zu viele Code-Anfragen');
        return 'limited';
      }
      const body = await answerObject(response);
      if (response.ok && body['success'] === true) return 'sent';
      console.error('❌ Fehler beim E-Mail-Versand');
      return 'failed';
    } catch (error) {
      console.error('❌ Fehler beim Senden der Verification-E-Mail:', error);
      return 'failed';
    }
  }

  /** Creates the account, its household and the owner membership when the code holds. Never throws. */
  async verifyEmailAndRegister(email: string, code: string, userData: VerificationUserData): Promise<VerificationResult> {
    try {
      const response = await postAccountFunction('register-with-code', {
        email: email.trim(),
        code,
        password: userData.password,
        name: userData.name,
      });
      const body = await answerObject(response);
      if (response.ok && body['success'] === true) return { success: true };
      const reason = typeof body['reason'] === 'string' ? body['reason'] : '';
      if (reason !== 'invalid-code') console.error('❌ Supabase Registration Fehler:', body['error']);
      return { success: false, error: REFUSED[reason] ?? FAILED };
    } catch (error) {
      console.error('❌ Fehler bei Email-Verification:', error);
      return { success: false, error: FAILED };
    }
  }

  /** The code check alone. No flow uses it. */
  async isVerificationCodeValid(email: string, code: string): Promise<boolean> {
    try {
      return await checkCodeOnServer(email.trim(), 'email-verification', code);
    } catch (error) {
      console.error('❌ Fehler beim Prüfen des Verification-Codes:', error);
      return false;
    }
  }

  generateVerificationCode(): Promise<string> {
    return generateSixDigitCode();
  }
}

export const emailVerificationService = new EmailVerificationService();
export default emailVerificationService;
