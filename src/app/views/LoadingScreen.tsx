import type { AppSettings } from "../../shared/records";
import { Logo } from "../ui/Logo";

export function LoadingScreen({ appSettings }: { appSettings: AppSettings | null }) {
  return (
    <main className="loading-screen" aria-busy="true">
      <div className="loading-screen__halo">
        <Logo appSettings={appSettings} variant="icon" />
      </div>
      <div className="spinner" role="status" aria-label="Загрузка" />
      <p className="loading-screen__caption">Bonnix</p>
    </main>
  );
}
