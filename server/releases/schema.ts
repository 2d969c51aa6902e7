// The switches the operators set (maintenance, the client versions).
// Each constant is this domain's part of one schema step; server/migrations.ts lists the steps.

export const SWITCHES = `
  CREATE TABLE switches (
    name  TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
`;
