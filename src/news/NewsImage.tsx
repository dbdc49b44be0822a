// A news picture through the image proxy; a soft placeholder where there is none or it fails.
import { useState } from "react";
import { proxiedImageUrl } from "../core/apiClient";
import { NewspaperIcon } from "../app/ui/icons";

export function NewsImage({ address, alt }: { address: string | null | undefined; alt: string }) {
  const source = proxiedImageUrl(address);
  // The failure belongs to one address: a new picture gets its own chance.
  const [failedSource, setFailedSource] = useState<string | null>(null);
  if (source === "" || failedSource === source) {
    return (
      <div className="news-image news-image--placeholder">
        <NewspaperIcon size={28} />
        <p className="news-image__name">Bonnix</p>
        <p className="news-image__line">Новости и обновления</p>
      </div>
    );
  }
  return (
    <img
      className="news-image"
      src={source}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => setFailedSource(source)}
    />
  );
}
