// Each entry runs once, in order; the number of applied entries is kept in user_version.
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    external_id TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('customer', 'agent')),
    name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL UNIQUE,
    email TEXT UNIQUE,
    country TEXT NOT NULL,
    password_hash TEXT,
    phone_verified INTEGER NOT NULL DEFAULT 0,
    kyc_level INTEGER NOT NULL DEFAULT 0,
    kyc_status TEXT NOT NULL DEFAULT 'pending',
    referral_code TEXT NOT NULL UNIQUE,
    referred_by TEXT REFERENCES users(id),
    created_at TEXT NOT NULL
  );

  -- Customer wallets (user_id set) and the house's own accounts (house set). Only the
  -- house may go below zero: its accounts stand for the outside world (banks, chain, partners).
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id),
    house TEXT,
    currency TEXT NOT NULL,
    balance_minor INTEGER NOT NULL DEFAULT 0,
    CHECK ((user_id IS NULL) <> (house IS NULL)),
    CHECK (house IS NOT NULL OR balance_minor >= 0),
    UNIQUE (user_id, currency),
    UNIQUE (house, currency)
  );

  -- Double entry: the lines of one movement add up to zero per currency.
  CREATE TABLE entries (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL UNIQUE,
    movement_id TEXT NOT NULL,
    account_id TEXT NOT NULL REFERENCES accounts(id),
    type TEXT NOT NULL,
    amount_minor INTEGER NOT NULL,
    currency TEXT NOT NULL,
    recipient_name TEXT,
    recipient_ref TEXT,
    payout_rail TEXT,
    transfer_status TEXT,
    ref_id TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX entries_account ON entries (account_id, seq);
  CREATE INDEX entries_movement ON entries (movement_id);

  CREATE TABLE auth_families (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE refresh_tokens (
    hash TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES auth_families(id),
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE access_tokens (
    hash TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES auth_families(id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE otp_codes (
    id TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    salt TEXT NOT NULL,
    hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    consumed_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX otp_codes_phone ON otp_codes (phone, created_at);
  CREATE TABLE login_failures (
    handle TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_handle ON login_failures (handle, at);

  CREATE TABLE rates (
    from_currency TEXT NOT NULL,
    to_currency TEXT NOT NULL,
    rate TEXT NOT NULL,
    PRIMARY KEY (from_currency, to_currency)
  );
  CREATE TABLE transfer_fees (
    currency TEXT PRIMARY KEY,
    fixed_minor INTEGER NOT NULL,
    bps INTEGER NOT NULL
  );
  CREATE TABLE kyc_limits (
    currency TEXT NOT NULL,
    level INTEGER NOT NULL,
    cap_minor INTEGER NOT NULL,
    PRIMARY KEY (currency, level)
  );
  CREATE TABLE natcash_directory (
    number TEXT PRIMARY KEY,
    name TEXT NOT NULL
  );

  CREATE TABLE transfers (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    idempotency_key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, idempotency_key)
  );

  CREATE TABLE referral_rewards (
    referred_id TEXT PRIMARY KEY REFERENCES users(id),
    referrer_id TEXT NOT NULL REFERENCES users(id),
    currency TEXT NOT NULL,
    amount_minor INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE pix_charges (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    amount_minor INTEGER NOT NULL,
    payer_name TEXT NOT NULL,
    payer_cpf TEXT NOT NULL,
    copy_paste TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    paid_at TEXT
  );

  CREATE TABLE offers (
    id TEXT PRIMARY KEY,
    seller_id TEXT NOT NULL REFERENCES users(id),
    status TEXT NOT NULL,
    fiat_currency TEXT NOT NULL,
    price_minor INTEGER NOT NULL,
    amount_minor INTEGER NOT NULL,
    remaining_minor INTEGER NOT NULL CHECK (remaining_minor >= 0),
    min_fiat_minor INTEGER,
    max_fiat_minor INTEGER,
    pay_window_min INTEGER NOT NULL,
    methods TEXT NOT NULL,
    created_at TEXT NOT NULL,
    closed_at TEXT
  );
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    offer_id TEXT NOT NULL REFERENCES offers(id),
    buyer_id TEXT NOT NULL REFERENCES users(id),
    seller_id TEXT NOT NULL REFERENCES users(id),
    status TEXT NOT NULL,
    asset_minor INTEGER NOT NULL,
    fee_minor INTEGER NOT NULL,
    net_minor INTEGER NOT NULL,
    fiat_minor INTEGER NOT NULL,
    fiat_currency TEXT NOT NULL,
    method TEXT NOT NULL,
    proof_ref TEXT,
    dispute_reason TEXT,
    disputed_by TEXT,
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    paid_at TEXT,
    closed_at TEXT
  );
  CREATE TABLE order_proofs (
    order_id TEXT PRIMARY KEY REFERENCES orders(id),
    content_type TEXT NOT NULL,
    data BLOB NOT NULL
  );

  CREATE TABLE deposit_addresses (
    user_id TEXT PRIMARY KEY REFERENCES users(id),
    address TEXT NOT NULL UNIQUE
  );
  CREATE TABLE usdt_deposits (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    amount_minor INTEGER NOT NULL,
    address TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    confirmed_at TEXT
  );
  CREATE TABLE usdt_withdrawals (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    amount_minor INTEGER NOT NULL,
    fee_minor INTEGER NOT NULL,
    address TEXT NOT NULL,
    network TEXT NOT NULL,
    status TEXT NOT NULL,
    provider_ref TEXT,
    cancelled_by_user INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    decided_at TEXT
  );

  CREATE TABLE cashouts (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES users(id),
    agent_id TEXT NOT NULL REFERENCES users(id),
    amount_minor INTEGER NOT NULL,
    currency TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    decided_at TEXT
  );

  CREATE TABLE airtime_products (
    sku TEXT PRIMARY KEY,
    country TEXT NOT NULL,
    description TEXT NOT NULL,
    cost_minor INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE airtime_topups (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    sku TEXT NOT NULL,
    country TEXT NOT NULL,
    account_number TEXT NOT NULL,
    cost_minor INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    platform TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  `,
  // A code sent by a sign-up is the only one that may confirm what that sign-up set.
  `
  ALTER TABLE otp_codes ADD COLUMN sign_up INTEGER NOT NULL DEFAULT 0;
  `,
  // Failed sign-ins past their window are deleted by time.
  `
  CREATE INDEX login_failures_at ON login_failures (at);
  `,
  // The client address that made a sign-up, until the number is confirmed.
  `
  ALTER TABLE users ADD COLUMN sign_up_client TEXT;
  `,
  // A charge's QR image, drawn once.
  `
  ALTER TABLE pix_charges ADD COLUMN qr_image TEXT;
  CREATE INDEX pix_charges_user ON pix_charges (user_id, status);
  `,
  // Installs that signed in to an account (stored hashed), the install that made a sign-up, the
  // install that asked for each code, and a sign-up's e-mail held apart until it is confirmed.
  `
  CREATE TABLE trusted_installs (
    user_id TEXT NOT NULL REFERENCES users(id),
    install TEXT NOT NULL,
    trusted_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, install)
  );
  ALTER TABLE users ADD COLUMN sign_up_install TEXT;
  ALTER TABLE users ADD COLUMN pending_email TEXT;
  CREATE INDEX users_unconfirmed ON users (phone_verified, created_at);
  ALTER TABLE otp_codes ADD COLUMN install TEXT;
  ALTER TABLE otp_codes ADD COLUMN shared INTEGER NOT NULL DEFAULT 1;
  `,
];
