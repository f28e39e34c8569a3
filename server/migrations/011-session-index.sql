-- Every authenticated request asks whether its session is still live.
CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
