import { appConfig } from "../../core/config";

export function VersionFooter({ className }: { className?: string }) {
  return (
    <footer className={["version-footer", className].filter(Boolean).join(" ")}>
      <p>Версия {appConfig.appVersion}</p>
      <p>Сделано с любовью на Земле</p>
    </footer>
  );
}
