// The search group of the root.
import { useState } from "react";

export function useSearch() {
  const [searchQuery, setSearchQuery] = useState("");
  return { searchQuery, setSearchQuery };
}

export type SearchState = ReturnType<typeof useSearch>;
