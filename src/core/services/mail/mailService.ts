// The app's mails, built from the shared templates and handed to the send-mail server function.
import {
  FEEDBACK_SUBJECT,
  renderFeedbackMail,
  renderMailHeader,
  renderMailTemplate,
  type DeviceInfo,
  type FeedbackSender,
  type MailData,
  type MailTemplate,
} from '../../../../supabase/functions/_shared/mailTemplates';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../../../config/backend';
import { FEEDBACK_EMAIL, SUPPORT_EMAIL } from '../../../config/mail';
import { supabase } from '../../backend/supabaseClient';

export type { DeviceInfo, FeedbackSender, MailData, MailTemplate };

export type FeedbackOutcome = 'sent' | 'refused' | 'offline';

export interface MailRequest {
  to: string;
  /** "registration"/"welcome", "email-verification", "password-reset", "invitation"; others give the default mail. */
  type: string;
  data: MailData;
  /** Callers may pass further fields (such as the recipient's name); they are not used. */
  [extra: string]: unknown;
}

interface SendMailBody {
  to: string;
  subject: string;
  htmlBody: string;
  textBody?: string;
}

function isAccepted(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === true;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function answerError(answer: unknown): string {
  const error = typeof answer === 'object' && answer !== null ? (answer as { error?: unknown }).error : undefined;
  return typeof error === 'string' ? error : 'unbekannt';
}

export class SMTPEmailService {
  private readonly backendUrl = SUPABASE_URL;
  private readonly anonKey = SUPABASE_ANON_KEY;

  /** True only when the send-mail function accepted the mail; never throws. */
  async sendEmail(request: MailRequest): Promise<boolean> {
    try {
      const template = this.getTemplate(request.type, request.data);
      const body: SendMailBody = { to: request.to, subject: template.subject, htmlBody: template.htmlBody };
      if (template.textBody !== undefined) body.textBody = template.textBody;
      const response = await this.postSendMail(body);
      if (!response.ok) {
        const text = await response.text();
        console.error('❌ SMTP Edge Function Fehler - Status:', response.status);
        console.error('❌ SMTP Edge Function Fehler - Response:', text);
        throw new Error(`SMTP-Versand fehlgeschlagen: ${response.status} - ${text}`);
      }
      const answer: unknown = await response.json();
      // A 2xx answer may still report that the mail was not sent.
      if (!isAccepted(answer)) {
        throw new Error(`SMTP-Versand fehlgeschlagen: ${response.status} - ${answerError(answer)}`);
      }
      return true;
    } catch (error) {
      console.error('❌ ECHTER E-Mail-Service Fehler:', error);
      console.error('❌ Kein Fallback! E-Mail wird NICHT gesendet!');
      return false;
    }
  }

  getTemplate(type: string, data: MailData): MailTemplate {
    return renderMailTemplate(type, data, { supportEmail: SUPPORT_EMAIL });
  }

  /** True exactly when the send-mail function answers with a 2xx status; never throws. */
  async sendFeedbackEmail(feedback: string, device: DeviceInfo, sender: FeedbackSender): Promise<boolean> {
    try {
      const response = await this.postSendMail({
        to: FEEDBACK_EMAIL,
        subject: FEEDBACK_SUBJECT,
        htmlBody: renderFeedbackMail(feedback, device, sender),
      });
      return response.ok;
    } catch (error) {
      console.error('❌ Feedback-E-Mail-Service Fehler:', error);
      return false;
    }
  }

  /**
   * The profile's feedback: sent only when the function answers success; 'offline' when no answer
   * came back at all. The mail names no user or household. Never throws.
   */
  async sendProfileFeedback(feedback: string, device: DeviceInfo): Promise<FeedbackOutcome> {
    let response: Response;
    try {
      response = await this.postSendMail({ to: FEEDBACK_EMAIL, subject: FEEDBACK_SUBJECT, htmlBody: renderFeedbackMail(feedback, device) });
    } catch (error) {
      console.error('❌ Fehler beim Senden des Feedbacks:', error);
      return 'offline';
    }
    try {
      const text = await response.text();
      if (response.ok && isAccepted(parseJson(text))) return 'sent';
      console.error('❌ Edge Function Fehler:', text);
    } catch (error) {
      console.error('❌ Edge Function Fehler:', error);
    }
    return 'refused';
  }

  getEmailHeader(title = 'Pantiko'): string {
    return renderMailHeader(title);
  }

  // The function sends only for a signed-in user, so the user's token is the bearer when there is one;
  // the gateway also wants the apikey header on every function call.
  private async postSendMail(body: SendMailBody): Promise<Response> {
    const { data } = await supabase.auth.getSession();
    const bearer = data.session?.access_token ?? this.anonKey;
    return fetch(`${this.backendUrl}/functions/v1/send-mail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: this.anonKey, Authorization: `Bearer ${bearer}` },
      body: JSON.stringify(body),
    });
  }
}

export const emailService = new SMTPEmailService();
export default emailService;
