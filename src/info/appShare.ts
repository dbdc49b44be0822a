// The address under which the application is shared: the service's own origin.
import { appConfig } from "../core/config";

export const appShareLink = (): string => appConfig.serviceOrigin;
