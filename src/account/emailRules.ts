// The rules of the e-mail form: which addresses are accepted, and what the code field keeps.

/** Invalid when it has an at sign and, trimmed, ends in neither ".ru" nor ".рф" (any case). */
export function isEmailDomainInvalid(email: string): boolean {
  if (!email.includes("@")) return false;
  const address = email.trim().toLowerCase();
  return !(address.endsWith(".ru") || address.endsWith(".рф"));
}

export const CODE_LENGTH = 6;

/** Only digits, in order, and no more than six of them. */
export function keepCodeDigits(text: string): string {
  return text.replace(/\D/g, "").slice(0, CODE_LENGTH);
}

export interface EmailFormState {
  email: string;
  password: string;
  verificationCode: string;
  verificationStep: boolean;
  authBusy: boolean;
}

export function canSubmitEmailForm(form: EmailFormState): boolean {
  if (form.email === "" || form.password === "" || form.authBusy) return false;
  if (isEmailDomainInvalid(form.email)) return false;
  return !form.verificationStep || /^\d{6}$/.test(form.verificationCode);
}
