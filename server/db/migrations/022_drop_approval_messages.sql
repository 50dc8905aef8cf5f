-- The approval workflow writes its messages into the message centre's table
-- (type 1); nothing reads the area's own table any more.
DROP TABLE IF EXISTS approval_messages;
