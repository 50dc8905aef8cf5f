-- The dev SMS sink lists the code and the flow of each message beside its text.
ALTER TABLE sms_outbox ADD COLUMN code TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_outbox ADD COLUMN purpose TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);
