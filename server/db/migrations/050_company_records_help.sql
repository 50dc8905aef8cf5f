-- The company record shown by the enterprise data screen and the supplier
-- directory: registration data, addresses, the registered contact and the
-- licence (an attachment id). Codes: unit_nature 1 国企, 2 民营, 3 外企, 4 合资;
-- regtype (unit of reg_capital) 1 万元, 2 美元, 3 英镑, 4 港元, 5 欧元.
ALTER TABLE companies ADD COLUMN short_name TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN introduction TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN social_credit_code TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN unit_nature INTEGER;
ALTER TABLE companies ADD COLUMN reg_capital REAL;
ALTER TABLE companies ADD COLUMN regtype INTEGER;
ALTER TABLE companies ADD COLUMN legal_person TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN setup_year TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN tel TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN fax TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN com_email TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN province_name TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN city_name TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN register_address TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN main_business_name TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN lic_attachment_id TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN com_class_name TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN com_province_name TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN com_city_name TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN com_address TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN contact_name TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN contact_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN contact_card TEXT NOT NULL DEFAULT '';
CREATE INDEX companies_kind ON companies(kind, created_at);

-- A company's contacts, in the order shown.
CREATE TABLE company_contacts (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  com_id  TEXT NOT NULL REFERENCES companies(id),
  sort    INTEGER NOT NULL DEFAULT 0,
  name    TEXT NOT NULL DEFAULT '',
  tel     TEXT NOT NULL DEFAULT '',
  phone   TEXT NOT NULL DEFAULT '',
  email   TEXT NOT NULL DEFAULT ''
);
CREATE INDEX company_contacts_com ON company_contacts(com_id, sort);

-- Help content: type 4 instruction videos (file_id names a video attachment),
-- type 2 common questions with their answers, each in the order shown.
CREATE TABLE help_items (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  type     INTEGER NOT NULL CHECK (type IN (2, 4)),
  sort     INTEGER NOT NULL DEFAULT 0,
  title    TEXT NOT NULL,
  content  TEXT NOT NULL DEFAULT '',
  file_id  TEXT
);
CREATE INDEX help_items_type ON help_items(type, sort);
