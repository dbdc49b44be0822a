/*
 * Follows offer links through the redirect route without visiting their targets, since app.request
 * hands back the 302 itself. A valid placement and an orderable offer lead to the stored link and
 * leave a click row; a bad offer id leads to the start page and a bad placement to a 400, neither
 * leaving a row. setUp stores two good offers beside a set of unusable ones, and the tests compare
 * the Location header with the recorded clicks. A property test then repeats the address check on
 * generated ids and placements.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { listOfferClicks } from "../storage/offerClicks";
import type { OfferFields } from "../storage/offers";
import { saveOffer } from "../storage/offers";
import {
  bearerHeader,
  cookieHeader,
  fakeClock,
  makeServer,
  signedInUser,
} from "../test/testSupport";
import { BAD_PLACEMENT_MESSAGE } from "./goLinks";

/**
 * The query string is part of the link, so a redirect that dropped it would fail the comparison.
 */
const PARTNER = "https://partner.example.ru/cards/black?utm_source=bonnix";
const SLASHED_PARTNER = "https://partner.example.ru/cards/a-b";

/**
 * The defaults describe an orderable offer and the overrides are spread last, so an unusable offer
 * differs from a good one just in the link or field under test.
 */
function offer(referralUrl: string, fields: Partial<OfferFields> = {}): OfferFields {
  return {
    bankName: "Т-Банк",
    cardName: "Black",
    cashbackPercent: 15,
    categories: [],
    description: "",
    userBonus: "",
    userConditions: "",
    logoUrl: "",
    referralUrl,
    referralStatus: "",
    erid: "",
    isActive: true,
    productType: "debit",
    ...fields,
  };
}

/** Offers whose link must never be followed, by id. */
const UNORDERABLE: Readonly<Record<string, OfferFields>> = {
  inactive: offer(PARTNER, { isActive: false }),
  withdrawn: offer(PARTNER, { referralStatus: "broken" }),
  "plain-http": offer("http://partner.example.ru/cards/black"),
  script: offer("javascript:alert(document.cookie)"),
  "data-page": offer("data:text/html,<script>alert(1)</script>"),
  "protocol-relative": offer("//evil.example/cards"),
  "no-link": offer(""),
  "no-host": offer("https://"),
  unreadable: offer("https://partner example.ru/cards"),
  "with-login": offer("https://partner.example.ru@evil.example/cards"),
  "header-split": offer("https://partner.example.ru/a\r\nSet-Cookie: bonnix_session=stolen"),
  backslashes: offer("https:\\\\evil.example\\cards"),
};

async function setUp() {
  const time = fakeClock();
  // The empty seed leaves the offers saved below as the ones a link can find.
  const server = makeServer({ clock: time.clock, seed: { banks: [], offers: [] } });
  await saveOffer(server.db, "black", offer(PARTNER));
  await saveOffer(server.db, "a/b", offer(SLASHED_PARTNER));
  for (const [id, fields] of Object.entries(UNORDERABLE)) await saveOffer(server.db, id, fields);
  const go = (path: string, init: RequestInit = {}) => server.app.request(path, init);
  return { ...server, time, go };
}

describe("GET /api/go/:id", () => {
  it.each([
    ["/api/go/black?p=search", PARTNER],
    ["/api/go/black?p=showcase", PARTNER],
    // The client encodes the slash of an id; an encoded letter names the same id.
    ["/api/go/a%2Fb?p=showcase", SLASHED_PARTNER],
    ["/api/go/%62lack?p=search", PARTNER],
  ])("sends %s on to the offer's stored link", async (path, location) => {
    const { go } = await setUp();
    const reply = await go(path);
    expect(reply.status).toBe(302);
    expect(reply.headers.get("Location")).toBe(location);
    // A browser that reused a stored redirect would skip the server, and the click would go
    // unrecorded.
    expect(reply.headers.get("Cache-Control")).toBe("no-store");
  });

  it("records each click with its offer, placement and time, and the account when signed in", async () => {
    const { go, db, time } = await setUp();
    const anna = await signedInUser(db);
    const boris = await signedInUser(db);

    await go("/api/go/black?p=search");
    // The minute separates the visitor's click from the other two. Those share one timestamp, yet
    // their order in the list is still checked. One account comes by cookie and the other by
    // bearer token, and both must be recognised.
    time.advance(60_000);
    await go("/api/go/a%2Fb?p=showcase", { headers: cookieHeader(anna.token) });
    await go("/api/go/black?p=showcase", { headers: bearerHeader(boris.token) });

    expect(await listOfferClicks(db)).toEqual([
      {
        offerId: "black",
        placement: "search",
        userUid: null,
        clickedAt: "2025-03-10T09:00:00.000Z",
      },
      {
        offerId: "a/b",
        placement: "showcase",
        userUid: anna.user.uid,
        clickedAt: "2025-03-10T09:01:00.000Z",
      },
      {
        offerId: "black",
        placement: "showcase",
        userUid: boris.user.uid,
        clickedAt: "2025-03-10T09:01:00.000Z",
      },
    ]);
  });

  it("counts no click for a HEAD request, which a link checker makes", async () => {
    const { go, db } = await setUp();
    const reply = await go("/api/go/black?p=search", { method: "HEAD" });
    expect(reply.status).toBe(302);
    expect(reply.headers.get("Location")).toBe(PARTNER);
    expect(await listOfferClicks(db)).toEqual([]);
  });

  // The placement is valid in all these requests, so the id alone causes the fallback. An encoded
  // slash belongs to the id, whereas the bare one in "a/b" makes a deeper path and misses the
  // offer stored under that id. "%E0%A4%A" ends in an incomplete escape, which decodeURIComponent
  // rejects with an exception, and it must still end in a redirect.
  it.each([
    "unknown",
    ...Object.keys(UNORDERABLE).map(encodeURIComponent),
    // Paths that only look like an offer, or like an address.
    "a/b",
    "black/extra",
    "..%2Fblack",
    "black%3Fp%3Dsearch",
    "black%0D%0ALocation:%20https:%2F%2Fevil.example",
    "https:%2F%2Fevil.example",
    "%2F%2Fevil.example",
    "%E0%A4%A",
    "",
  ])("sends /api/go/%s to the start page and records nothing", async (id) => {
    const { go, db } = await setUp();
    const reply = await go(`/api/go/${id}?p=search`);
    expect(reply.status).toBe(302);
    expect(reply.headers.get("Location")).toBe("/");
    expect(await listOfferClicks(db)).toEqual([]);
  });

  // The last two rows fix the order of the checks: a bad placement gives 400 even where the id or
  // path would otherwise lead to the start page. Two placements are refused although each is valid
  // by itself.
  it.each([
    ["/api/go/black", "without a placement"],
    ["/api/go/black?p=", "with an empty placement"],
    ["/api/go/black?p=home", "with an unknown placement"],
    ["/api/go/black?p=SEARCH", "with a placement in capitals"],
    ["/api/go/black?p=search&p=showcase", "with two placements"],
    ["/api/go/black?place=search", "with the placement under another name"],
    ["/api/go/unknown?p=news", "for an unknown offer with an unknown placement"],
    ["/api/go/a/b?p=news", "for a deeper path with an unknown placement"],
  ])("refuses %s (%s) with 400 and sends nobody anywhere", async (path) => {
    const { go, db } = await setUp();
    const reply = await go(path);
    expect(reply.status).toBe(400);
    expect(reply.headers.get("Location")).toBeNull();
    expect(await reply.json()).toEqual({ error: BAD_PLACEMENT_MESSAGE });
    expect(await listOfferClicks(db)).toEqual([]);
  });

  it("never sends anybody anywhere but a stored https link or the start page", async () => {
    const { go } = await setUp();
    const allowed = new Set(["/", PARTNER, SLASHED_PARTNER]);
    // Known ids keep real offers in play, while the random strings and web addresses probe what
    // the path does with foreign text. The "binary" unit leaves out lone surrogates, on which
    // encodeURIComponent would throw.
    const id = fc.oneof(
      fc.constantFrom("black", "a/b", ...Object.keys(UNORDERABLE)),
      fc.string({ unit: "binary", maxLength: 40 }),
      fc.webUrl(),
    );
    // Random text is hardly ever a valid placement, so the two real names are offered separately
    // to keep redirects frequent.
    const placement = fc.oneof(fc.constantFrom("search", "showcase"), fc.string({ maxLength: 10 }));
    // Each id both encoded, as the client sends it, and as it stands, as a hand-made link would.
    const path = fc
      .tuple(id, fc.boolean(), placement)
      .map(
        ([text, encoded, p]) =>
          `/api/go/${encoded ? encodeURIComponent(text) : text}?p=${encodeURIComponent(p)}`,
      );
    await fc.assert(
      fc.asyncProperty(path, async (target) => {
        const reply = await go(target);
        const location = reply.headers.get("Location");
        // An unencoded id may contain "?" or "#" and so change the path or query, which makes the
        // status unpredictable. The test therefore accepts either outcome and judges the address:
        // a listed one with a 302, none otherwise.
        if (reply.status === 302) expect(allowed).toContain(location);
        else expect(location).toBeNull();
      }),
      { numRuns: 300 },
    );
  });

  it("lets the account's clicks go with the account, and keeps the visitors'", async () => {
    const { go, db, app } = await setUp();
    const anna = await signedInUser(db);
    await go("/api/go/black?p=search");
    await go("/api/go/black?p=showcase", { headers: cookieHeader(anna.token) });

    const deleted = await app.request("/api/account", {
      method: "DELETE",
      headers: cookieHeader(anna.token),
    });
    expect(deleted.status).toBe(200);
    // Exactly one row must remain. Clearing the uid on Anna's click instead of deleting the row
    // would leave two and fail.
    expect(await listOfferClicks(db)).toEqual([
      expect.objectContaining({ offerId: "black", placement: "search", userUid: null }),
    ]);
  });
});
