// A news text drawn as text: its line breaks kept, its links turned into small buttons. Nothing
// of it is ever read as markup.
import { openExternalLink } from "../app/ui/externalLinks";
import { ArrowUpRightIcon } from "../app/ui/icons";
import { splitWebLinks } from "./newsLinks";
import { classNames } from "../app/ui/classNames";

export function LinkifiedText({ text, className }: { text: string; className?: string }) {
  return (
    <p className={classNames("linkified-text", className)}>
      {splitWebLinks(text).map((piece, position) =>
        piece.kind === "text" ? (
          piece.text
        ) : (
          <button
            key={position}
            type="button"
            className="news-link"
            onClick={(event) => openExternalLink(event, piece.url)}
          >
            Открыть ссылку
            <ArrowUpRightIcon size={12} />
          </button>
        ),
      )}
    </p>
  );
}
