import type { Config } from './config';
import type { Db } from './db';
import type { SmsGateway } from './accounts/sms';
import type { ObjectStore } from './media/storage';
import type { Switches } from './releases/switches';

/** What every route module is given. `now` is a clock in ms that tests may wind forward. */
export interface ServerContext {
  config: Config;
  db: Db;
  switches: Switches;
  sms: SmsGateway;
  objects: ObjectStore;
  now: () => number;
}
