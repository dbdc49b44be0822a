import { appConfig } from "../../core/config";

export function VersionFooter() {
  return (
    <footer className="version-footer">
      <p>Версия {appConfig.appVersion}</p>
      <p>Сделано с любовью на Земле</p>
    </footer>
  );
}
