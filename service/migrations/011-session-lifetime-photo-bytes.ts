/** Session lifetime and per-member photo quotas. */
export default `
  -- A session ends a fixed time after its start: \`created_at\`, kept from the first step on (so a
  -- session from before this step keeps its real start); ended sessions are cleared away by it too.
  CREATE INDEX sessions_started ON sessions(created_at);
  -- The stored size of a photo's picture, for the member's quota; NULL until known (the service fills
  -- in the size of earlier uploads from their files at start, and 0 for generated pictures).
  ALTER TABLE photos ADD COLUMN bytes INTEGER;
  CREATE INDEX photos_member_time ON photos(member_id, created_at);
  `;
