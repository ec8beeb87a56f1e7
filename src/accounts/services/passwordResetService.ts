// Password reset with a mailed 6-digit code. The server makes, mails, checks and uses up the code
// (request-code, verify-code, reset-password-admin); nothing about the code is kept on the device.
import { supabase } from '../../core/backend/supabaseClient';

import {
  answerObject,
  checkCodeOnServer,
  generateSixDigitCode,
  postAccountFunction,
  TOO_MANY_REQUESTS,
  type CodeRequestOutcome,
} from './accountFunctions';

export { CODE_VALIDITY_MINUTES } from './accountFunctions';

export class PasswordResetService {
  /** Has the server mail a new reset code; true when it accepted the request. Never throws. */
  async sendPasswordResetEmailCustom(email: string, userName?: string): Promise<boolean> {
    return (await this.requestResetCode(email, userName)) === 'sent';
  }

  /** The same request, telling a refusal for too many requests apart from a failure. Never throws. */
  async requestResetCode(email: string, userName?: string): Promise<CodeRequestOutcome> {
    let response: Response;
    try {
      response = await postAccountFunction('request-code', {
        email: email.trim(),
        purpose: 'password-reset',
        ...(userName ? { userName } : {}),
      });
    } catch (error) {
      console.error('❌ Fetch Fehler beim E-Mail-Versand:', error);
      return 'failed';
    }
    try {
      if (response.status === TOO_MANY_REQUESTS) {
        console.error('❌ Zu viele Code-Anfragen');
        return 'limited';
      }
      if (!response.ok) {
        console.error('❌ Edge Function Fehler Status:', response.status);
        console.error('❌ Edge Function Fehler:', await response.text());
        return 'failed';
      }
      // A 2xx answer that reports a failure is a failure.
      const body = await answerObject(response);
      if (body['success'] === true) return 'sent';
      console.error('❌ Edge Function Fehler:', body['error']);
      return 'failed';
    } catch (error) {
      console.error('❌ Fetch Fehler beim E-Mail-Versand:', error);
      return 'failed';
    }
  }

  /** True while the code is the live reset code of the address; does not use it up. */
  async verifyResetCode(email: string, code: string): Promise<boolean> {
    try {
      return await checkCodeOnServer(email.trim(), 'password-reset', code);
    } catch (error) {
      console.error('❌ Fehler bei Code-Verifikation:', error);
      return false;
    }
  }

  /** Checks the code and has the server set the new password, which uses the code up. */
  async resetPasswordComplete(email: string, code: string, newPassword: string): Promise<boolean> {
    try {
      if (!(await this.verifyResetCode(email, code))) {
        console.error('❌ Ungültiger Reset-Code (lokal)');
        return false;
      }
      if (!(await this.resetPasswordWithAdmin(email, code, newPassword))) {
        console.error('❌ Server-Passwort-Update fehlgeschlagen');
        return false;
      }
      return true;
    } catch (error) {
      console.error('❌ Fehler beim kompletten Password Reset:', error);
      return false;
    }
  }

  /** The server call alone: true when the server reports the password as set. */
  async resetPasswordWithAdmin(email: string, resetCode: string, newPassword: string): Promise<boolean> {
    try {
      const response = await postAccountFunction('reset-password-admin', {
        email: email.trim().toLowerCase(),
        resetCode,
        newPassword,
      });
      const body = await answerObject(response);
      if (response.ok && body['success'] === true) return true;
      console.error('❌ Server Password Reset Fehler:', body['error']);
      return false;
    } catch (error) {
      console.error('❌ Fehler beim Server Password Reset:', error);
      return false;
    }
  }

  generateResetCode(): Promise<string> {
    return generateSixDigitCode();
  }

  /** The backend's own reset-link mail; falls back to the code mail. No flow uses it. */
  async sendPasswordResetEmailSupabase(email: string): Promise<boolean> {
    try {
      const { error } = await supabase.auth.resetPasswordForEmail(email.trim(), { redirectTo: 'pantiko://password-reset' });
      if (!error) return true;
      console.error('❌ Supabase Password Reset Fehler:', error);
    } catch (error) {
      console.error('❌ Fehler beim Supabase Password Reset:', error);
    }
    return this.sendPasswordResetEmailCustom(email);
  }

  /** Sets the new password when the code holds, like `resetPasswordComplete`. No flow uses it. */
  async resetPassword(email: string, code: string, newPassword: string): Promise<boolean> {
    try {
      return await this.resetPasswordComplete(email, code, newPassword);
    } catch (error) {
      console.error('❌ Fehler beim Passwort zurücksetzen:', error);
      return false;
    }
  }
}

export const passwordResetService = new PasswordResetService();
export default passwordResetService;
