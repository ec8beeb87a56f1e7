// Texts of the app information sheet.

/** An address as shown in the sheet: without "https://" or "http://" and without a closing slash. */
export function withoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/$/, '');
}

/** Whether the feedback button can send: some text besides blanks and line breaks. */
export function canSendFeedback(text: string, sending: boolean): boolean {
  return !sending && text.trim() !== '';
}
