import type { Db } from '../db';
import { parseVersion } from './version';

export type SwitchName = 'maintenance' | 'min_client_version' | 'latest_version';

export interface Switches {
  get(name: SwitchName): string;
  set(name: SwitchName, value: string): void;
  maintenance(): boolean;
  /** Empty when every version may sign in. */
  minClientVersion(): string;
  latestVersion(): string;
}

/** Refuses values the server could not act on, so a typo cannot lock everyone out. */
export function checkSwitchValue(name: SwitchName, value: string): string | null {
  switch (name) {
    case 'maintenance':
      return value === 'on' || value === 'off' ? null : 'maintenance is "on" or "off"';
    case 'min_client_version':
      return value === '' || parseVersion(value) ? null : 'a version such as 2.3.8, or empty for none';
    case 'latest_version':
      return parseVersion(value) ? null : 'a version such as 2.3.8';
  }
}

/** Read from the table on every call, so a running server follows the admin command. */
export function createSwitches(db: Db): Switches {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM switches WHERE name = ?');
  const write = db.prepare<[string, string]>(
    'INSERT INTO switches (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  );
  const get = (name: SwitchName) => read.get(name)?.value ?? '';
  return {
    get,
    set(name, value) {
      const problem = checkSwitchValue(name, value);
      if (problem) throw new Error(`${name}: ${problem}`);
      write.run(name, value);
    },
    maintenance: () => get('maintenance') === 'on',
    minClientVersion: () => get('min_client_version'),
    latestVersion: () => get('latest_version'),
  };
}
