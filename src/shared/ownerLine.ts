// The service owner's details as the deployment sets them. They are published only when all
// three are set: a half-filled record would print a bare «ИНН» or a sentence without a name.
// The page shell's build writes the same line as the application draws.

export interface OwnerDetails {
  readonly name: string;
  readonly inn: string;
  readonly email: string;
}

export const OWNER_PLACEHOLDER = "Сведения о владельце сервиса пока не опубликованы.";

/** The details with blanks trimmed, or none while any of them is missing. */
export function publishedOwner(owner: OwnerDetails): OwnerDetails | null {
  const name = owner.name.trim();
  const inn = owner.inn.trim();
  const email = owner.email.trim();
  return name && inn && email ? { name, inn, email } : null;
}

/** "Владелец сервиса: {name} · ИНН {inn}" with the e-mail still to follow after " · ". */
export function ownerLinePrefix(owner: OwnerDetails): string {
  return `Владелец сервиса: ${owner.name} · ИНН ${owner.inn}`;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/** The owner line of the page shell as HTML, the e-mail as a mail link; else the placeholder. */
export function ownerLineHtml(owner: OwnerDetails): string {
  const published = publishedOwner(owner);
  if (!published) return escapeHtml(OWNER_PLACEHOLDER);
  const email = escapeHtml(published.email);
  return `${escapeHtml(ownerLinePrefix(published))} · <a href="mailto:${email}">${email}</a>`;
}

/** Where the page shell's build writes the owner line. */
export const OWNER_LINE_MARK = "%OWNER_LINE%";

export function withOwnerLine(html: string, owner: OwnerDetails): string {
  return html.replaceAll(OWNER_LINE_MARK, ownerLineHtml(owner));
}
