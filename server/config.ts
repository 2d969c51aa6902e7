import path from 'node:path';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  demoAccount: string;
  demoPassword: string;
  upyunOperator: string;
  upyunPassword: string;
  upyunBucket: string;
  /** The key the payment services sign notifications and orders with; the client never holds it. */
  paySecret: string;
  /** How long a payment page's ticket, and the page opened with it, stays usable, in seconds. */
  payTicketSeconds: number;
  /** Written to the switches table at every start. */
  maintenance: boolean;
  /** Empty: every client version may sign in. */
  minClientVersion: string;
  latestVersion: string;
  clientDir: string;
  /**
   * The origin clients reach the server at, for the full addresses replies carry (the update
   * package, advertised apps). Empty: the address it listens on, as it prints at start.
   */
  publicUrl: string;
  /** Origins besides the server's own that may call the API from a browser. */
  clientOrigins: string[];
  /** A sign-in token is refused this many days after the sign-in. */
  sessionDays: number;
  /** SMS codes one client address may ask for in a minute, and all clients together. */
  smsPerAddressPerMinute: number;
  smsPerMinute: number;
  /** The friend pool's timed Tazo头 reward: seconds from one claim to the next, Tazo头 a claim, Tazo头 a day. */
  tazoRewardIntervalSeconds: number;
  tazoRewardAmount: number;
  tazoRewardDailyCap: number;
  /** Direct invitees with a verified real name that a volunteer application needs. */
  volunteerReferrals: number;
  /** Days a decided badge application's pictures are kept before they are deleted. */
  certificationRetentionDays: number;
  /** Seconds a client has to send a request's headers, and the whole request with its body. */
  headerTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  /** Seconds an idle kept-alive connection stays open between requests. */
  keepAliveSeconds: number;
  /** Connections one client address may hold open at once. */
  connectionsPerAddress: number;
  /** One user's views, and clicks, of one advertisement are billed at most once in this many minutes. */
  adBillingWindowMinutes: number;
  /** What one user may write, per minute and per day: jokes posted, comments and replies, reports. */
  postsPerMinute: number;
  postsPerDay: number;
  commentsPerMinute: number;
  commentsPerDay: number;
  reportsPerMinute: number;
  reportsPerDay: number;
  /** Big bodies (the certification pictures) one address, and one user, may send at once and per minute. */
  bigBodiesAtOncePerAddress: number;
  bigBodiesPerMinutePerAddress: number;
  bigBodiesAtOncePerUser: number;
  bigBodiesPerMinutePerUser: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function flag(env: Env, name: string): boolean {
  return ['on', '1', 'true', 'yes'].includes(text(env, name, 'off').toLowerCase());
}

function port(env: Env): number {
  const raw = text(env, 'PORT', '8700');
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value > 65535) throw new Error(`PORT must be a number from 0 to 65535, not "${raw}"`);
  return value;
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback));
  if (!/^[1-9]\d{0,8}$/.test(raw)) throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
  return Number(raw);
}

function origin(env: Env, name: string): string {
  const raw = text(env, name, '');
  if (raw === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  const bare = url !== undefined && url.pathname === '/' && url.search === '' && url.hash === '' && !url.username;
  if (!url || !['http:', 'https:'].includes(url.protocol) || !bare)
    throw new Error(`${name} must be an http(s) origin such as https://fennox.example, not "${raw}"`);
  return url.origin;
}

/** Pure: reads only the given environment, so tests can pass their own. */
export function loadConfig(env: Env = process.env): Config {
  const minVersion = text(env, 'MIN_CLIENT_VERSION', '');
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: port(env),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    demoAccount: text(env, 'DEMO_ACCOUNT', '13800138000'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'demo123456'),
    upyunOperator: text(env, 'UPYUN_OPERATOR', 'fennox-op'),
    upyunPassword: text(env, 'UPYUN_PASSWORD', 'fennox-op-secret'),
    upyunBucket: text(env, 'UPYUN_BUCKET', 'fennox-media'),
    paySecret: text(env, 'PAY_SECRET', 'fennox-pay-secret'),
    payTicketSeconds: positive(env, 'PAY_TICKET_SECONDS', 300),
    maintenance: flag(env, 'MAINTENANCE'),
    minClientVersion: minVersion.toLowerCase() === 'none' ? '' : minVersion,
    latestVersion: text(env, 'LATEST_VERSION', '2.3.8'),
    clientDir: path.resolve(text(env, 'CLIENT_DIR', './dist')),
    publicUrl: origin(env, 'PUBLIC_URL'),
    clientOrigins: text(env, 'CLIENT_ORIGINS', 'http://localhost:5173,http://127.0.0.1:5173')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    sessionDays: positive(env, 'SESSION_DAYS', 30),
    smsPerAddressPerMinute: positive(env, 'SMS_PER_ADDRESS_PER_MINUTE', 5),
    smsPerMinute: positive(env, 'SMS_PER_MINUTE', 30),
    tazoRewardIntervalSeconds: positive(env, 'TAZO_REWARD_INTERVAL_SECONDS', 1800),
    tazoRewardAmount: positive(env, 'TAZO_REWARD_AMOUNT', 2),
    tazoRewardDailyCap: positive(env, 'TAZO_REWARD_DAILY_CAP', 10),
    volunteerReferrals: positive(env, 'VOLUNTEER_REFERRALS', 20),
    certificationRetentionDays: positive(env, 'CERTIFICATION_RETENTION_DAYS', 30),
    headerTimeoutSeconds: positive(env, 'HEADER_TIMEOUT_SECONDS', 10),
    requestTimeoutSeconds: positive(env, 'REQUEST_TIMEOUT_SECONDS', 30),
    keepAliveSeconds: positive(env, 'KEEP_ALIVE_SECONDS', 5),
    connectionsPerAddress: positive(env, 'CONNECTIONS_PER_ADDRESS', 256),
    adBillingWindowMinutes: positive(env, 'AD_BILLING_WINDOW_MINUTES', 10),
    postsPerMinute: positive(env, 'POSTS_PER_MINUTE', 5),
    postsPerDay: positive(env, 'POSTS_PER_DAY', 100),
    commentsPerMinute: positive(env, 'COMMENTS_PER_MINUTE', 20),
    commentsPerDay: positive(env, 'COMMENTS_PER_DAY', 1000),
    reportsPerMinute: positive(env, 'REPORTS_PER_MINUTE', 10),
    reportsPerDay: positive(env, 'REPORTS_PER_DAY', 100),
    bigBodiesAtOncePerAddress: positive(env, 'BIG_BODIES_AT_ONCE_PER_ADDRESS', 4),
    bigBodiesPerMinutePerAddress: positive(env, 'BIG_BODIES_PER_MINUTE_PER_ADDRESS', 10),
    bigBodiesAtOncePerUser: positive(env, 'BIG_BODIES_AT_ONCE_PER_USER', 3),
    bigBodiesPerMinutePerUser: positive(env, 'BIG_BODIES_PER_MINUTE_PER_USER', 10),
  };
}
