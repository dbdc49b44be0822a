// The schema as a numbered list of migrations. The database's user_version is the number of
// migrations applied; a new change is always a new entry at the end, never an edit of an old one.

export const MIGRATIONS: readonly string[] = [
  // 1: accounts, sessions, wallets, the bank directory and offers, app settings, reminders.
  `
  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    email TEXT UNIQUE,
    password_hash TEXT,
    display_name TEXT,
    photo_url TEXT,
    provider TEXT NOT NULL,
    created_at TEXT NOT NULL,
    is_blocked INTEGER NOT NULL DEFAULT 0 CHECK (is_blocked IN (0, 1)),
    auth_migration_required INTEGER NOT NULL DEFAULT 0 CHECK (auth_migration_required IN (0, 1)),
    email_verified INTEGER NOT NULL DEFAULT 0 CHECK (email_verified IN (0, 1)),
    search_count INTEGER NOT NULL DEFAULT 0,
    share_prompt_seen INTEGER NOT NULL DEFAULT 0 CHECK (share_prompt_seen IN (0, 1)),
    last_seen_at TEXT
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions (user_uid);

  CREATE TABLE cards (
    id TEXT PRIMARY KEY,
    user_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    bank_name TEXT NOT NULL,
    card_name TEXT NOT NULL DEFAULT '',
    is_premium INTEGER NOT NULL DEFAULT 0 CHECK (is_premium IN (0, 1)),
    limit_amount REAL,
    min_purchase_amount REAL,
    created_at TEXT NOT NULL,
    -- Target of the categories' owner-and-card key below.
    UNIQUE (id, user_uid)
  );
  CREATE INDEX cards_by_user ON cards (user_uid);

  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    user_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    card_id TEXT NOT NULL,
    bank_name TEXT NOT NULL DEFAULT '',
    category TEXT NOT NULL,
    percentage REAL NOT NULL,
    category_cashback_limit REAL,
    category_min_purchase REAL,
    period_type TEXT NOT NULL DEFAULT 'month' CHECK (period_type IN ('month', 'custom')),
    month TEXT NOT NULL,
    start_date TEXT,
    end_date TEXT,
    created_at TEXT NOT NULL,
    -- A category can only hang on a card of the same owner.
    FOREIGN KEY (card_id, user_uid) REFERENCES cards (id, user_uid) ON DELETE CASCADE
  );
  CREATE INDEX categories_by_user ON categories (user_uid);
  CREATE INDEX categories_by_card ON categories (card_id, user_uid);

  CREATE TABLE banks (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    aliases TEXT NOT NULL DEFAULT '[]',
    icon_url TEXT NOT NULL DEFAULT '',
    color TEXT NOT NULL DEFAULT '',
    default_limit_standard REAL,
    default_limit_premium REAL,
    usage_cards INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE recommended_cards (
    id TEXT PRIMARY KEY,
    bank_name TEXT NOT NULL,
    card_name TEXT NOT NULL,
    cashback_percent REAL,
    categories TEXT NOT NULL DEFAULT '[]',
    description TEXT NOT NULL DEFAULT '',
    user_bonus TEXT NOT NULL DEFAULT '',
    user_conditions TEXT NOT NULL DEFAULT '',
    logo_url TEXT NOT NULL DEFAULT '',
    referral_url TEXT NOT NULL DEFAULT '',
    referral_status TEXT NOT NULL DEFAULT '',
    erid TEXT NOT NULL DEFAULT '',
    product_type TEXT NOT NULL DEFAULT 'debit',
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
  );

  CREATE TABLE app_settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE reminders (
    user_uid TEXT PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
    last_confirmed_month TEXT
  );
  `,

  // 2: AI token totals per account and the product events the client reports.
  `
  ALTER TABLE users ADD COLUMN ai_tokens_used INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE product_events (
    id INTEGER PRIMARY KEY,
    user_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    type TEXT NOT NULL,
    meta TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL
  );
  CREATE INDEX product_events_by_user ON product_events (user_uid, created_at);
  `,

  // 3: e-mailed verification codes (one live code per address, kept hashed) and the timestamps
  // that sign-in attempts and code mails are limited by.
  `
  CREATE TABLE email_codes (
    email TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE auth_events (
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX auth_events_by_key ON auth_events (kind, key, at);
  `,

  // 4: what each account has used in the current period of each quota (requests a minute, AI
  // tokens a day). One row per account and kind; a new period starts the amount afresh. Events
  // by time, for the daily removal of those past their retention.
  `
  CREATE INDEX product_events_by_time ON product_events (created_at);

  CREATE TABLE usage_counters (
    user_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    period_start TEXT NOT NULL,
    amount INTEGER NOT NULL,
    PRIMARY KEY (user_uid, kind)
  ) WITHOUT ROWID;
  `,

  // 5: sign-in through outside providers. Each outside identity (provider, subject) belongs to one
  // account, and an account holds at most one identity of each provider. An authorisation in
  // progress is kept by the hash of its state, with the PKCE verifier the server sends the
  // provider. One-time tokens of the native shell (a ticket to exchange for a session, or a start
  // of linking) are kept by their hash, each bound to the app's PKCE challenge.
  `
  CREATE TABLE identities (
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    user_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    login TEXT,
    email TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (provider, subject)
  ) WITHOUT ROWID;
  CREATE UNIQUE INDEX identities_by_user ON identities (user_uid, provider);

  CREATE TABLE oauth_states (
    state_hash TEXT PRIMARY KEY,
    flow TEXT NOT NULL CHECK (flow IN ('login', 'link')),
    user_uid TEXT REFERENCES users (uid) ON DELETE CASCADE,
    return_to TEXT,
    code_challenge TEXT,
    code_verifier TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    CHECK ((flow = 'link') = (user_uid IS NOT NULL)),
    CHECK ((return_to IS NULL) = (code_challenge IS NULL))
  );
  CREATE INDEX oauth_states_by_expiry ON oauth_states (expires_at);

  CREATE TABLE native_tickets (
    token_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('exchange', 'link_start')),
    user_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    code_challenge TEXT NOT NULL,
    pending_identity TEXT,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX native_tickets_by_expiry ON native_tickets (expires_at);
  CREATE INDEX native_tickets_by_user ON native_tickets (user_uid);
  `,

  // 6: device tokens, with which a device switches back to an account it remembers, and the line
  // of sign-in each session and token belongs to. A sign-in starts a line named by the hash of its
  // first session's token (null in that session's own row); a device token issued for a session,
  // and a session made by a switch, join the line of the session or token they came from, so that
  // signing out anywhere on the line ends all of it.
  `
  ALTER TABLE sessions ADD COLUMN sign_in_hash TEXT;
  CREATE INDEX sessions_by_sign_in ON sessions (sign_in_hash);

  CREATE TABLE device_tokens (
    token_hash TEXT PRIMARY KEY,
    user_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    sign_in_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX device_tokens_by_user ON device_tokens (user_uid);
  CREATE INDEX device_tokens_by_sign_in ON device_tokens (sign_in_hash);
  `,

  // 7: the news feed. Items belong to nobody, so deleting an account leaves them. The feed is read
  // newest first by (published_at, id), which the first index serves. An entry imported from a
  // feed keeps the feed's guid (unique within its source, since guids are often bare numbers) and
  // its link, by which a later import knows it. The seeded examples are marked, so that an
  // operator can remove them once real news arrive.
  `
  CREATE TABLE news_items (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    source TEXT NOT NULL DEFAULT '',
    published_at TEXT NOT NULL,
    category TEXT NOT NULL DEFAULT '',
    image_url TEXT NOT NULL DEFAULT '',
    link TEXT,
    guid TEXT,
    is_example INTEGER NOT NULL DEFAULT 0 CHECK (is_example IN (0, 1)),
    created_at TEXT NOT NULL
  );
  CREATE INDEX news_items_by_date ON news_items (published_at, id);
  CREATE UNIQUE INDEX news_items_by_guid ON news_items (source, guid) WHERE guid IS NOT NULL;
  CREATE INDEX news_items_by_link ON news_items (link) WHERE link IS NOT NULL;
  `,

  // 8: clicks on offers' go-links: which offer, where it was pressed, when, and the account when one
  // was signed in. An account's clicks go with it; an offer with clicks is deactivated rather than
  // deleted, so the partners' figures can still be checked against ours.
  `
  CREATE TABLE offer_clicks (
    id INTEGER PRIMARY KEY,
    offer_id TEXT NOT NULL REFERENCES recommended_cards (id),
    placement TEXT NOT NULL CHECK (placement IN ('search', 'showcase')),
    user_uid TEXT REFERENCES users (uid) ON DELETE CASCADE,
    clicked_at TEXT NOT NULL
  );
  CREATE INDEX offer_clicks_by_offer ON offer_clicks (offer_id, clicked_at);
  CREATE INDEX offer_clicks_by_user ON offer_clicks (user_uid);
  `,

  // 9: Web Push subscriptions. The push service's endpoint names one browser, so it is unique: a
  // browser that registers again, for the same or another account, replaces its row and becomes
  // the account's newest (the highest id). An account keeps only its few newest.
  `
  CREATE TABLE push_subscriptions (
    id INTEGER PRIMARY KEY,
    endpoint TEXT NOT NULL UNIQUE,
    user_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    platform TEXT NOT NULL CHECK (platform IN ('ios', 'android', 'desktop', 'unknown')),
    registered_at TEXT NOT NULL
  );
  CREATE INDEX push_subscriptions_by_user ON push_subscriptions (user_uid, id);
  `,

  // 10: the monthly push reminders already claimed, one row per month and subscription endpoint.
  // A sender inserts its row before sending, so a second run or a second server sends nothing
  // twice; rows of past months are dropped by the next month's run.
  `
  CREATE TABLE push_sends (
    month TEXT NOT NULL,
    endpoint TEXT NOT NULL,
    claimed_at TEXT NOT NULL,
    PRIMARY KEY (month, endpoint)
  );
  `,
];
