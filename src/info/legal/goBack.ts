// «Назад» on a public page: back through the browser history when there is somewhere to go back
// to; a page opened straight in a new tab has only itself, so it goes to the application.

export interface BrowsingHistory {
  history: Pick<History, "length" | "back">;
  location: Pick<Location, "assign">;
}

export function goBack(win: BrowsingHistory = window): void {
  if (win.history.length > 1) win.history.back();
  else win.location.assign("/");
}
