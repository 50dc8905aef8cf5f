-- Business notices that buyer companies publish, with the suppliers'
-- applications and the users' collections.

-- The code under which a buyer company is chosen in a business subscription.
CREATE TABLE buyer_flags (
  com_id    TEXT PRIMARY KEY REFERENCES companies(id),
  com_flag  INTEGER NOT NULL UNIQUE
);

-- type is the business type (1 tender, 2 enquiry, 3 reverse auction, 6
-- competitive negotiation). deal_type is the deal type a subscription
-- matches (1 cash, 2 account period); materials the third-level material
-- codes joined by ",". detail holds the fields of the notice's own business
-- type and its purchase list, as JSON.
CREATE TABLE notices (
  id                TEXT PRIMARY KEY,
  type              INTEGER NOT NULL,
  code              TEXT NOT NULL,
  name              TEXT NOT NULL,
  company_id        TEXT NOT NULL REFERENCES companies(id),
  province_id       TEXT NOT NULL,
  city_id           TEXT NOT NULL DEFAULT '',
  deal_type         INTEGER,
  materials         TEXT NOT NULL DEFAULT '',
  apply_end         TEXT NOT NULL,
  publish_datetime  TEXT NOT NULL,
  terminated        INTEGER NOT NULL DEFAULT 0 CHECK (terminated IN (0, 1)),
  page_view         INTEGER NOT NULL DEFAULT 0,
  detail            TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX notices_publish ON notices(publish_datetime);

-- One application per notice and supplier company, made by one of its users.
CREATE TABLE notice_applications (
  notice_id   TEXT NOT NULL REFERENCES notices(id),
  company_id  TEXT NOT NULL REFERENCES companies(id),
  user_id     TEXT NOT NULL REFERENCES users(id),
  created_at  TEXT NOT NULL,
  PRIMARY KEY (notice_id, company_id)
);
CREATE INDEX notice_applications_user ON notice_applications(user_id);

-- What a user has collected; type 1 is a business notice.
CREATE TABLE user_collects (
  user_id     TEXT NOT NULL REFERENCES users(id),
  type        INTEGER NOT NULL,
  collect_id  TEXT NOT NULL,
  com_id      TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, type, collect_id)
);
