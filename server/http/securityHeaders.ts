// Security headers on every answer. The page may load code, styles and data only from this
// origin, plus the web analytics service when the client is built with a counter; no other site
// may frame it.
import type { MiddlewareHandler } from "hono";
import { secureHeaders } from "hono/secure-headers";
import type { Settings } from "../settings";

export function securityHeaders(
  settings: Pick<Settings, "analyticsOrigins" | "mode">,
): MiddlewareHandler {
  const analytics = settings.analyticsOrigins;
  return secureHeaders({
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...analytics],
      connectSrc: ["'self'", ...analytics],
      imgSrc: ["'self'", "data:", "blob:", ...analytics],
      // The page shell's splash styles sit inline in it.
      styleSrc: ["'self'", "'unsafe-inline'"],
      fontSrc: ["'self'", "data:"],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
    xFrameOptions: "DENY",
    xContentTypeOptions: true,
    referrerPolicy: "strict-origin-when-cross-origin",
    // The native shell's web view shows pictures of this origin from an origin of its own.
    crossOriginResourcePolicy: false,
    // The Yandex ID window that this page opens reports back to it.
    crossOriginOpenerPolicy: "same-origin-allow-popups",
    // Only a production server is reached over HTTPS.
    strictTransportSecurity: settings.mode === "production" ? "max-age=15552000" : false,
    // A handler that sets one of these headers itself keeps it: the image proxy's pictures get a
    // policy stricter than the page's.
    overwrite: false,
  });
}
