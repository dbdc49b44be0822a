// What each screen of the main layout receives from the root, by name.
import type { ReactNode } from "react";
import { NewsFeed } from "../../news/NewsFeed";
import type { SearchState } from "../../search/useSearch";
import {
  AboutScreen,
  CardsScreen,
  ProfileScreen,
  SearchScreen,
  UploadScreen,
} from "../navigation/lazyScreens";
import type { ScreenKey } from "../navigation/screenKeys";

export interface MainScreenInputs {
  search: SearchState;
  handleLogout: () => void;
}

export function renderMainScreen(key: ScreenKey, inputs: MainScreenInputs): ReactNode {
  switch (key) {
    case "home":
      return <NewsFeed />;
    case "search":
      return (
        <SearchScreen
          searchQuery={inputs.search.searchQuery}
          setSearchQuery={inputs.search.setSearchQuery}
        />
      );
    case "cards":
      return <CardsScreen />;
    case "upload":
      return <UploadScreen />;
    case "profile":
      return <ProfileScreen handleLogout={inputs.handleLogout} />;
    case "about":
      return <AboutScreen />;
  }
}
