-- The approver's lists read in their own order: waiting tasks newest first
-- (by state, then creation time) and handled tasks by the time of decision,
-- so a page is read from the index instead of sorting all of the user's tasks.
DROP INDEX approval_tasks_approver;
CREATE INDEX approval_tasks_approver ON approval_tasks(approver_id, status, created_at);
CREATE INDEX approval_tasks_decided ON approval_tasks(approver_id, decided_at);
