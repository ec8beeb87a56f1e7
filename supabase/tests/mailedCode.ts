// Reads the 6-digit code out of a code mail: the reset mail's plain text ("Ihr Reset-Code: 123456")
// or the verification mail's HTML (the code alone in its element).
const CODE_IN_MAIL = /(?:>|Reset-Code: )(\d{6})(?:<|\n)/;

export function codeInMail(mail: { html: string; text?: string | undefined } | undefined): string | undefined {
  return mail ? CODE_IN_MAIL.exec(mail.text ?? mail.html)?.[1] : undefined;
}
