-- Error-log entries carry where they came from; the client's reports are "frontend".
ALTER TABLE error_reports ADD COLUMN source TEXT NOT NULL DEFAULT 'frontend';
CREATE INDEX error_reports_created ON error_reports(created_at);
