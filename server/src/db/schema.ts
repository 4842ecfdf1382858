// Migrations run in order; PRAGMA user_version records how many have been applied.
// Times are stored as epoch milliseconds and written out as EAT texts at the edge.

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE subscriber_regions (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    country_code TEXT,
    currency_code TEXT,
    currency_symbol TEXT,
    base_count INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    terms_accepted_at INTEGER NOT NULL,
    subscriber_region_id INTEGER REFERENCES subscriber_regions(id),
    country_name TEXT,
    country_code TEXT,
    currency_code TEXT,
    currency_symbol TEXT,
    photo_path TEXT,
    notifications_enabled INTEGER NOT NULL DEFAULT 1,
    notification_prefs TEXT NOT NULL DEFAULT '{}',
    private_mode INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE packages (
    code TEXT PRIMARY KEY,
    label TEXT NOT NULL,
    tier TEXT NOT NULL CHECK (tier IN ('free', 'paid', 'vvip')),
    duration_days INTEGER NOT NULL CHECK (duration_days > 0),
    price_amount INTEGER NOT NULL CHECK (price_amount >= 0),
    currency TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE windows (
    id INTEGER PRIMARY KEY,
    slot_key TEXT NOT NULL,
    day TEXT NOT NULL,
    name TEXT NOT NULL,
    starts_at INTEGER NOT NULL,
    ends_at INTEGER NOT NULL,
    grace_minutes INTEGER NOT NULL DEFAULT 0,
    UNIQUE (slot_key, day)
  );
  CREATE INDEX windows_by_start ON windows(starts_at);

  CREATE TABLE leagues (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    country TEXT NOT NULL,
    season TEXT NOT NULL,
    broadcasts TEXT NOT NULL DEFAULT '[]',
    sort_order INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE teams (
    id INTEGER PRIMARY KEY,
    league_id INTEGER NOT NULL REFERENCES leagues(id),
    name TEXT NOT NULL,
    abbreviation TEXT NOT NULL,
    stadium TEXT NOT NULL,
    city TEXT NOT NULL,
    squad TEXT NOT NULL DEFAULT '[]'
  );

  CREATE TABLE standings (
    league_id INTEGER NOT NULL REFERENCES leagues(id),
    team_id INTEGER NOT NULL REFERENCES teams(id),
    played INTEGER NOT NULL,
    won INTEGER NOT NULL,
    drawn INTEGER NOT NULL,
    lost INTEGER NOT NULL,
    goals_for INTEGER NOT NULL,
    goals_against INTEGER NOT NULL,
    points INTEGER NOT NULL,
    PRIMARY KEY (league_id, team_id)
  );

  CREATE TABLE matches (
    id INTEGER PRIMARY KEY,
    event_key TEXT NOT NULL UNIQUE,
    league_id INTEGER NOT NULL REFERENCES leagues(id),
    day TEXT NOT NULL,
    home_team_id INTEGER NOT NULL REFERENCES teams(id),
    away_team_id INTEGER NOT NULL REFERENCES teams(id),
    kickoff_at INTEGER NOT NULL,
    home_goals INTEGER NOT NULL,
    away_goals INTEGER NOT NULL,
    referee TEXT NOT NULL,
    attendance INTEGER,
    odds TEXT NOT NULL DEFAULT '[]',
    details TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX matches_by_day ON matches(day, kickoff_at);

  CREATE TABLE tips (
    id INTEGER PRIMARY KEY,
    window_id INTEGER NOT NULL REFERENCES windows(id),
    tier TEXT NOT NULL CHECK (tier IN ('free', 'paid', 'vvip')),
    league_id INTEGER REFERENCES leagues(id),
    league_name TEXT NOT NULL,
    home_team TEXT NOT NULL,
    away_team TEXT NOT NULL,
    kickoff_at INTEGER NOT NULL,
    prediction TEXT,
    market TEXT,
    odds TEXT NOT NULL,
    odds_as_number INTEGER NOT NULL DEFAULT 0,
    confidence INTEGER NOT NULL,
    match_id INTEGER REFERENCES matches(id),
    result_status TEXT,
    published_at INTEGER NOT NULL
  );
  CREATE INDEX tips_by_window ON tips(window_id);
  CREATE INDEX tips_by_kickoff ON tips(kickoff_at);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    reference_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    package_code TEXT NOT NULL REFERENCES packages(code),
    tier TEXT NOT NULL,
    label TEXT NOT NULL,
    duration_days INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    currency TEXT NOT NULL,
    window_id INTEGER NOT NULL REFERENCES windows(id),
    phone TEXT NOT NULL,
    payment_network TEXT,
    payment_provider TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'failed')),
    sandbox_token_hash TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX orders_by_user ON orders(user_id);

  CREATE TABLE passes (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    tier TEXT NOT NULL,
    window_id INTEGER NOT NULL REFERENCES windows(id),
    starts_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX passes_by_user ON passes(user_id, expires_at);

  CREATE TABLE payment_proofs (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    stored_name TEXT NOT NULL,
    original_name TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    size_bytes INTEGER NOT NULL,
    note TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    read_at INTEGER
  );
  CREATE INDEX notifications_by_user ON notifications(user_id, read_at);

  CREATE TABLE activities (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    display_name TEXT,
    subject TEXT NOT NULL,
    details TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE devices (
    player_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE support_tickets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    subject TEXT NOT NULL,
    category TEXT NOT NULL,
    status TEXT NOT NULL,
    priority TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_message_at INTEGER NOT NULL,
    resolved_at INTEGER,
    auto_reply_due INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE support_messages (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
    sender TEXT NOT NULL,
    sender_name TEXT,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX support_messages_by_ticket ON support_messages(ticket_id, id);

  CREATE TABLE transfers (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    summary TEXT NOT NULL,
    player TEXT NOT NULL,
    from_team TEXT NOT NULL,
    to_team TEXT NOT NULL,
    team TEXT NOT NULL,
    league TEXT NOT NULL,
    source TEXT NOT NULL,
    published_at INTEGER NOT NULL
  );

  CREATE TABLE adverts (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    image_url TEXT NOT NULL,
    target_url TEXT NOT NULL,
    placement TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE demo_days (
    day TEXT PRIMARY KEY
  );
  `,
  // Goal minutes kept apart from the bulky detail, so score lists never read the detail.
  `
  ALTER TABLE matches ADD COLUMN goals TEXT NOT NULL DEFAULT '[]';
  UPDATE matches SET goals = (
    SELECT COALESCE(json_group_array(json_array(json_extract(e.value, '$.minute'), json_extract(e.value, '$.side'))), '[]')
    FROM json_each(matches.details, '$.events') AS e
    WHERE json_extract(e.value, '$.type') = 'Goal'
  );
  `,
  // Money and sessions hold up on their own: one pending order per person, tier and window (older
  // duplicates are given up), a failure keeps its reason, every checkout start gets a payment link of
  // its own, the public feed shows only what the service recorded, limits live where every process
  // sees them, and ended sessions can be swept by expiry.
  `
  ALTER TABLE orders ADD COLUMN failure_reason TEXT;
  UPDATE orders SET status = 'failed', failure_reason = 'A newer payment request replaced this one.'
  WHERE status = 'pending' AND id NOT IN (SELECT MAX(id) FROM orders WHERE status = 'pending' GROUP BY user_id, tier, window_id);
  CREATE UNIQUE INDEX orders_one_pending ON orders(user_id, tier, window_id) WHERE status = 'pending';

  CREATE TABLE payment_links (
    token_hash TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  INSERT INTO payment_links (token_hash, order_id, created_at)
    SELECT sandbox_token_hash, id, created_at FROM orders WHERE sandbox_token_hash IS NOT NULL;
  ALTER TABLE orders DROP COLUMN sandbox_token_hash;

  ALTER TABLE activities ADD COLUMN source TEXT NOT NULL DEFAULT 'app' CHECK (source IN ('app', 'service'));
  UPDATE activities SET source = 'service'
  WHERE (user_id IS NULL AND display_name IS NOT NULL) OR EXISTS (SELECT 1 FROM passes p WHERE p.user_id = activities.user_id AND p.created_at = activities.created_at);
  CREATE INDEX activities_by_source ON activities(source, created_at);
  CREATE INDEX activities_by_user ON activities(user_id, created_at);

  CREATE INDEX sessions_by_expiry ON sessions(expires_at);

  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    window_started_at INTEGER NOT NULL,
    blocked_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX rate_limits_by_age ON rate_limits(window_started_at);
  `,
];
