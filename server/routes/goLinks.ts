// GET /api/go/{id}?p=search|showcase: the go-link every order button of an offer points to. It
// sends the visitor on to that offer's stored partner link and records the click. The only other
// place it ever sends anyone is the service's own start page, so it cannot be used to send
// people to an address of someone else's choosing. Open to visitors: offers are public.
import type { Context } from "hono";
import { Hono } from "hono";
import type { AppDeps, AppEnv } from "../http/context";
import { systemClock } from "../http/context";
import { ApiError } from "../http/errors";
import { partnerLinkAddress } from "../offers/partnerLink";
import type { OfferPlacement } from "../storage/offerClicks";
import { isOfferPlacement, recordOfferClick } from "../storage/offerClicks";
import { findOfferLink } from "../storage/offers";

export const BAD_PLACEMENT_MESSAGE =
  "Ссылка на предложение повреждена. Откройте предложение в приложении ещё раз.";

/** Where a visitor lands when the offer cannot be ordered: the service's start page. */
export const HOME_PATH = "/";

/** The one placement the query names; a missing, repeated or unknown one is refused. */
function readPlacement(c: Context<AppEnv>): OfferPlacement {
  const values = c.req.queries("p") ?? [];
  const [placement] = values;
  if (values.length !== 1 || placement === undefined || !isOfferPlacement(placement)) {
    throw new ApiError(400, BAD_PLACEMENT_MESSAGE);
  }
  return placement;
}

/** The offer's partner address, or null when it is unknown, inactive or its link withdrawn. */
async function partnerAddressOf(deps: AppDeps, id: string): Promise<string | null> {
  const offer = await findOfferLink(deps.db, id);
  if (!offer || !offer.isActive || offer.referralStatus === "broken") return null;
  return partnerLinkAddress(offer.referralUrl);
}

function sendOn(c: Context<AppEnv>, address: string): Response {
  // Every click must reach the server to be counted, so no answer is kept for a next one.
  c.header("Cache-Control", "no-store");
  return c.redirect(address, 302);
}

export function goLinkRoutes(deps: AppDeps): Hono<AppEnv> {
  const clock = deps.clock ?? systemClock;
  const routes = new Hono<AppEnv>();

  routes.get("/go/:id", async (c) => {
    const placement = readPlacement(c);
    const offerId = c.req.param("id");
    const address = await partnerAddressOf(deps, offerId);
    if (address === null) return sendOn(c, HOME_PATH);
    // A HEAD request is a link checker or a prefetch, not a person ordering the card.
    if (c.req.method !== "HEAD") {
      const userUid = c.get("user")?.uid ?? null;
      await recordOfferClick(deps.db, { offerId, placement, userUid }, clock());
    }
    return sendOn(c, address);
  });

  // A path deeper than one id names no offer (the client encodes a slash in an id).
  routes.get("/go/*", (c) => {
    readPlacement(c);
    return sendOn(c, HOME_PATH);
  });

  return routes;
}
