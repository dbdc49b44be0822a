import { appConfig } from "../../core/config";
import { classNames } from "./classNames";

export function VersionFooter({ className }: { className?: string }) {
  return (
    <footer className={classNames("version-footer", className)}>
      <p>Версия {appConfig.appVersion}</p>
      <p>Сделано с любовью на Земле</p>
    </footer>
  );
}
