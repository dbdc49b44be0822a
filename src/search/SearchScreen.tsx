import { ScreenPlaceholder } from "../app/views/ScreenPlaceholder";

export interface SearchScreenProps {
  searchQuery: string;
  setSearchQuery: (query: string) => void;
}

export function SearchScreen({ searchQuery, setSearchQuery }: SearchScreenProps) {
  return (
    <ScreenPlaceholder title="Поиск лучшей карты">
      <input
        className="text-field"
        type="search"
        aria-label="Что покупаете?"
        placeholder="Например, продукты за 2000"
        value={searchQuery}
        onChange={(event) => setSearchQuery(event.target.value)}
      />
    </ScreenPlaceholder>
  );
}
