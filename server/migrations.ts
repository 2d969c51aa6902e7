import * as accounts from './accounts/schema';
import * as ads from './ads/schema';
import * as certification from './certification/schema';
import * as http from './http/schema';
import * as jokes from './jokes/schema';
import * as media from './media/schema';
import * as money from './money/schema';
import * as pages from './pages/schema';
import * as releases from './releases/schema';
import * as seed from './seed/schema';

/** One step of the schema: the domains' parts, run in this order in one transaction. */
const step = (...parts: string[]): string => parts.join('');

/**
 * The schema, one step per entry. `PRAGMA user_version` records how many have
 * run, so a data folder from an older build is brought up to date on open.
 * Append new steps; never edit one that has shipped. Each domain keeps its SQL
 * in its own schema.ts; this list is the one place that orders them.
 */
export const migrations: readonly string[] = [
  step(accounts.USERS, releases.SWITCHES, pages.DOCUMENTS),
  step(accounts.AUTHORS, money.HOLDINGS, jokes.FOLLOWS, media.OBJECTS, jokes.JOKES, ads.ADS),
  step(jokes.VOTES_AND_COLLECTIONS, ads.CLICK_THROUGH, seed.SEED_STEPS),
  step(money.GIFTS, jokes.DOWNLOADS_AND_REPORTS),
  step(jokes.COMMENTS),
  step(accounts.USER_PAGES, jokes.ORDERED_FOLLOWS),
  step(accounts.HANDLES),
  step(certification.VOLUNTEERS, jokes.TOPICS, media.UPLOAD_GRANTS),
  step(money.LEDGER),
  step(accounts.REAL_NAMES, certification.ADVERTISERS, accounts.USER_CENTRE),
  step(money.PAYMENTS),
  step(certification.APPLICATIONS),
  step(pages.NOTICES_AND_SERVICE, money.REWARD_CODES, pages.FEEDBACK_AND_FIGURES),
  step(money.SHOP_CARDS),
  step(ads.BILLING),
  step(http.REQUEST_KEYS),
  step(certification.FROZEN_VOLUNTEER_POINTS),
  step(ads.BILLED_ONCE),
  step(money.SHOP_CARD_TIMES),
];
