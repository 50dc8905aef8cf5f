-- The lists read a page in the order of an index instead of sorting every row
-- they hold. The feed: by publish time (then id), by deadline, and by state
-- and deadline for the open and the terminated runs of the deadline order.
DROP INDEX IF EXISTS notices_publish;
-- The columns the filters test ride along, so the rows a filter skips are read from the index alone.
CREATE INDEX notices_publish ON notices(publish_datetime, id, terminated, apply_end, type, deal_type, province_id, company_id);
CREATE INDEX notices_deadline ON notices(apply_end);
CREATE INDEX notices_state ON notices(terminated, apply_end);

-- A message category, newest first, and the search across a role's types.
CREATE INDEX messages_category ON messages(user_id, status, type, send_datetime, id);
CREATE INDEX messages_role ON messages(user_id, status, send_datetime, id);

-- The supplier directory by registration time or by capital (kinds 2 and 3
-- supply; the query names them as these literals, so the index applies).
DROP INDEX IF EXISTS companies_kind;
CREATE INDEX companies_suppliers_time ON companies(created_at, id) WHERE kind IN (2, 3);
CREATE INDEX companies_suppliers_capital ON companies(COALESCE(reg_capital, 0), id) WHERE kind IN (2, 3);
