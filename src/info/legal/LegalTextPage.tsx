import type { ReactNode } from "react";

export interface LegalSection {
  title: string;
  text: ReactNode;
}

/** The form of the text pages: a heading with an introduction, then one card per section. */
export function LegalTextPage({
  heading,
  intro,
  sections,
}: {
  heading: string;
  intro: ReactNode;
  sections: readonly LegalSection[];
}) {
  return (
    <>
      <div className="legal-intro">
        <h2 className="legal-intro__heading">{heading}</h2>
        <p>{intro}</p>
      </div>
      {sections.map((section) => (
        <section key={section.title} className="legal-section" aria-label={section.title}>
          <h3 className="legal-section__title">{section.title}</h3>
          <p>{section.text}</p>
        </section>
      ))}
    </>
  );
}
