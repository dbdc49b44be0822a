// The news group of the root: the loaded items, the news search, the item open in detail with
// its copied mark, and the feed's own marks and filters.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Bank, NewsItem } from "../shared/records";
import { fetchNewsPage } from "../core/endpoints";
import { appShareLink } from "../info/appShare";
import { useMounted } from "../app/useMounted";
import { makeGetBrandMentions } from "./brandMentions";
import { loadNews as loadNewsPages } from "./loadNews";
import { browserSharing, copyNewsItem, shareNewsItem } from "./newsSharing";
import { useNewsFeedState } from "./useNewsFeedState";
import { useCopiedNotice } from "../app/ui/useCopiedNotice";

export function useNews({ banks }: { banks: readonly Bank[] }) {
  const [news, setNews] = useState<NewsItem[]>([]);
  const [newsSearchQuery, setNewsSearchQuery] = useState("");
  const [isNewsSearchOpen, setIsNewsSearchOpen] = useState(false);
  const [selectedNewsItem, setSelectedNewsItem] = useState<NewsItem | null>(null);
  const [isNewsCopied, markCopied] = useCopiedNotice();
  const feed = useNewsFeedState();
  const getBrandMentions = useMemo(() => makeGetBrandMentions(banks), [banks]);

  // Each load supersedes the one before: a late page of an older load, or one that arrives after
  // the root has gone, is dropped.
  const mounted = useMounted();
  const generation = useRef(0);
  const loadNews = useCallback(() => {
    const current = ++generation.current;
    return loadNewsPages({
      fetchPage: fetchNewsPage,
      setItems: setNews,
      isCurrent: () => mounted.current && generation.current === current,
    });
  }, [mounted]);

  useEffect(() => {
    void loadNews();
  }, [loadNews]);

  const sharing = useCallback(
    () => ({ ...browserSharing(), markCopied, link: appShareLink() }),
    [markCopied],
  );
  const shareNews = useCallback((item: NewsItem) => void shareNewsItem(item, sharing()), [sharing]);
  const copyNews = useCallback((item: NewsItem) => void copyNewsItem(item, sharing()), [sharing]);

  return {
    news,
    loadNews,
    getBrandMentions,
    newsSearchQuery,
    setNewsSearchQuery,
    isNewsSearchOpen,
    setIsNewsSearchOpen,
    selectedNewsItem,
    setSelectedNewsItem,
    isNewsCopied,
    shareNewsItem: shareNews,
    copyNewsItem: copyNews,
    feed,
  };
}

export type NewsState = ReturnType<typeof useNews>;
