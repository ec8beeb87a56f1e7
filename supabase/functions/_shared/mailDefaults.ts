// Default mail addresses, shared by the app's mail settings and the server functions' settings so
// both name the same support and feedback addresses unless a deployment sets its own.
export const DEFAULT_MAIL_ADDRESSES = {
  sender: 'noreply@pantiko.example',
  feedback: 'feedback@pantiko.example',
  support: 'support@pantiko.example',
} as const;

export const MAIL_SENDER_NAME = 'Pantiko - Lebensmittel Manager';
