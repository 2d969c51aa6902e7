// Which demo-data steps have run on a folder.
// Each constant is this domain's part of one schema step; server/migrations.ts lists the steps.

export const SEED_STEPS = `
  -- Demo data added after the first feed, one row per step that has run on this folder.
  CREATE TABLE seed_steps (
    name   TEXT PRIMARY KEY,
    run_at INTEGER NOT NULL
  );
`;
