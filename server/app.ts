/*
 * Builds the whole HTTP server from a config and hands it back without listening; that step is the
 * caller's. Storage comes first: the database, object store, seed data and switches are ready
 * before the Fastify app exists. One context object then carries them, with the clock, into the
 * route functions. Hooks, the form parser and the error replies go on the app before the routes.
 * Failures on API paths leave as HTTP 200 with a refusal in the body, other paths get plain text
 * with a real status. Closing runs the other way round, with the database last.
 */
import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from './config';
import type { Db } from './db';
import type { ServerContext } from './context';
import type { SmsLogEntry } from './accounts/sms';
import type { ObjectStore } from './media/storage';
import type { Switches } from './releases/switches';
import { isApiPath, registerAuth } from './http/auth';
import { registerClient, registerCompression } from './http/clientFiles';
import { capConnectionsPerAddress, connectionTimeouts } from './http/connections';
import { openDb } from './db';
import { FORM_BODY_LIMIT, registerFormParser } from './http/form';
import { BAD_REQUEST, SERVER_BUSY, refuse } from './http/reply';
import { seed } from './seed/seed';
import { registerRateLimits } from './http/rateLimits';
import { registerRequestKeys } from './http/requestKeys';
import { registerSecurityHeaders } from './http/securityHeaders';
import { SmsGateway } from './accounts/sms';
import { createObjectStore } from './media/storage';
import { pictureFolder } from './certification/pictures';
import { startPictureSweeps } from './certification/retention';
import { createSwitches } from './releases/switches';
import { adPublishRoutes } from './ads/routes/adPublish';
import { adRoutes } from './ads/routes/ads';
import { certificationRoutes } from './certification/routes/certification';
import { chargeRoutes } from './money/routes/charge';
import { cloudRoutes } from './media/routes/cloud';
import { cloudUploadRoutes } from './media/routes/cloudUpload';
import { dailySignRoutes } from './accounts/routes/dailySign';
import { discussRoutes } from './jokes/routes/discuss';
import { downloadRoutes } from './jokes/routes/downloads';
import { dzRoutes } from './jokes/routes/dz';
import { friendPoolRoutes } from './accounts/routes/friendPool';
import { giftRecordRoutes } from './money/routes/giftRecords';
import { giftRoutes } from './money/routes/gifts';
import { invitationRoutes } from './accounts/routes/invitation';
import { ledgerRoutes } from './money/routes/ledgers';
import { loginRoutes } from './accounts/routes/login';
import { myAdRoutes } from './ads/routes/myAds';
import { myCommentRoutes } from './jokes/routes/myComments';
import { ownListRoutes } from './jokes/routes/ownLists';
import { payStandInRoutes } from './money/routes/payStandIn';
import { peopleRoutes } from './jokes/routes/people';
import { postingRoutes } from './jokes/routes/posting';
import { profileRoutes } from './accounts/routes/profile';
import { registerRoutes } from './accounts/routes/register';
import { reportRoutes } from './jokes/routes/reports';
import { shopAppRoutes } from './releases/routes/shopApp';
import { updateRoutes } from './releases/routes/update';
import { uploadRoutes } from './media/routes/upload';
import { userRoutes } from './accounts/routes/user';
import { walletRoutes } from './money/routes/wallet';
import { wealthRoutes } from './money/routes/wealth';
import { communityRoutes } from './pages/routes/community';
import { customerServiceRoutes } from './pages/routes/customerService';
import { feedbackRoutes } from './pages/routes/feedback';
import { outsidePageRoutes } from './pages/routes/outsidePages';
import { strategyRoutes } from './pages/routes/strategy';

/**
 * With no options at all the server runs on Date.now, writes SMS lines to stdout and logs nothing.
 */
export interface BuildOptions {
  /** Clock in ms; tests wind it forward to expire codes. */
  now?: () => number;
  /** Where the SMS stand-in writes its lines; stdout by default. */
  smsOut?: (line: string) => void;
  logger?: boolean | { level: string };
}

/**
 * The parts behind the running app are handed out too, so a caller can read or change state
 * without going through HTTP. Whoever holds this must call close, which ends the sweeps, the app
 * and the database together.
 */
export interface BuiltServer {
  app: FastifyInstance;
  db: Db;
  switches: Switches;
  objects: ObjectStore;
  smsLog: SmsLogEntry[];
  close(): Promise<void>;
}

/**
 * Judged from the request's URL rather than the matched route, because the not-found handler has
 * no matched route to look at.
 */
function isApi(request: FastifyRequest): boolean {
  return isApiPath(request.url);
}

function registerCors(app: FastifyInstance, config: Config): void {
  // Built once at registration, so a later change to config.clientOrigins has no effect on a
  // running server.
  const allowed = new Set(config.clientOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Set even when the origin is not permitted: the answer differs by origin, and a shared cache
    // must not give one origin's copy to another.
    reply.header('Vary', 'Origin');
    const permitted =
      origin !== undefined && (allowed.has(origin) || origin === `${request.protocol}://${request.host}`);
    if (permitted) reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      // A preflight from an origin that is not permitted still gets 204, but without the allow
      // headers, so the browser itself withholds the real request. A permitted answer may be
      // cached for 600 seconds, ten minutes.
      if (permitted) {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Content-Type, Idempotency-Key')
          .header('Access-Control-Max-Age', '600');
      }
      // Returning the sent reply ends the request in this hook, so an OPTIONS request never
      // reaches the token check or a route handler.
      return reply.code(204).send();
    }
  });
}

function registerErrorReplies(app: FastifyInstance): void {
  // The client reads any HTTP error as "no reply" and says nothing, so the API
  // answers every failure as a refusal it can show.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    // An error without a status, or with one below 400, counts as 500. A body over the limit
    // carries 413 and stays 413, which an API caller sees as BAD_REQUEST.
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    // Errors below 500 are the caller's doing and leave no line here.
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (isApi(request)) return reply.code(200).send(refuse(status >= 500 ? SERVER_BUSY : BAD_REQUEST));
    // Below 500 the error's own message goes out to the caller, so code that throws with a 4xx
    // status must word it for them. From 500 up the text is fixed and the details stay in the log.
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Internal Server Error' : error.message);
  });
  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(200).send(refuse(BAD_REQUEST));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}

/**
 * Turns the retention setting, counted in days, into the milliseconds the sweeps compare: 30 days
 * give 2592000000.
 */
const DAY_MS = 24 * 60 * 60_000;

export async function buildServer(config: Config, options: BuildOptions = {}): Promise<BuiltServer> {
  // Passed on as a function, not a reading, so that a clock wound forward later is seen by the
  // routes and sweeps.
  const now = options.now ?? Date.now;
  // Opened outside the try: if this throws there is nothing yet to close.
  const db = openDb(config.dataDir);
  // Does nothing until the sweeps start, so the catch below can call it whichever step failed.
  let stopSweeps = () => {};
  try {
    const objects = createObjectStore(db, config.dataDir);
    // No upload is under way yet: whatever is spooled was cut off by a stop.
    objects.sweepSpool();
    seed(db, config, objects, now());
    const switches = createSwitches(db);
    // Written from the config on every start, before any request can read them.
    switches.set('maintenance', config.maintenance ? 'on' : 'off');
    switches.set('min_client_version', config.minClientVersion);
    switches.set('latest_version', config.latestVersion);
    const sms = new SmsGateway(db, options.smsOut ?? ((line) => process.stdout.write(`${line}\n`)), config);
    const ctx: ServerContext = { config, db, switches, sms, objects, now };
    // Pictures of people are kept only while an application needs them.
    stopSweeps = startPictureSweeps(
      db,
      pictureFolder(config.dataDir),
      now,
      config.certificationRetentionDays * DAY_MS,
      (error) => console.error('certification picture sweep failed', error),
    );

    const app = Fastify({
      logger: options.logger ?? false,
      // Refused before it is read whole; upload endpoints raise it on their own route.
      bodyLimit: FORM_BODY_LIMIT,
      // A browser keeps connections open; stopping must not wait for it to let go.
      forceCloseConnections: true,
      // Some callers join the root and the path with one "/" too many.
      rewriteUrl: (request) => (request.url ?? '/').replace(/^\/{2,}/, '/'),
      ...connectionTimeouts(config),
    });
    capConnectionsPerAddress(app.server, config.connectionsPerAddress);
    // Only form bodies are understood; anything else is refused by the error handler.
    app.removeAllContentTypeParsers();
    // Must follow the removal above, which would otherwise take this parser away as well.
    registerFormParser(app);
    await registerSecurityHeaders(app);
    await registerCompression(app);
    registerCors(app, config);
    registerErrorReplies(app);
    registerAuth(app, ctx);
    // After the token check, which names the user a key belongs to.
    registerRequestKeys(app, ctx);
    await registerRateLimits(app, config);

    // The route functions are not awaited, so they must add their endpoints synchronously; a
    // rejected promise here would miss the catch below. Fastify throws when two of them claim the
    // same method and path, and that stops the start.
    loginRoutes(app, ctx);
    registerRoutes(app, ctx);
    userRoutes(app, ctx);
    walletRoutes(app, ctx);
    certificationRoutes(app, ctx);
    chargeRoutes(app, ctx);
    payStandInRoutes(app, ctx);
    adRoutes(app, ctx);
    adPublishRoutes(app, ctx);
    myAdRoutes(app, ctx);
    dzRoutes(app, ctx);
    discussRoutes(app, ctx);
    giftRoutes(app, ctx);
    reportRoutes(app, ctx);
    downloadRoutes(app, ctx);
    updateRoutes(app, ctx);
    cloudRoutes(app, ctx);
    cloudUploadRoutes(app, ctx);
    uploadRoutes(app, ctx);
    postingRoutes(app, ctx);
    peopleRoutes(app, ctx);
    ownListRoutes(app, ctx);
    myCommentRoutes(app, ctx);
    profileRoutes(app, ctx);
    dailySignRoutes(app, ctx);
    friendPoolRoutes(app, ctx);
    invitationRoutes(app, ctx);
    wealthRoutes(app, ctx);
    ledgerRoutes(app, ctx);
    giftRecordRoutes(app, ctx);
    shopAppRoutes(app, ctx);
    strategyRoutes(app, ctx);
    communityRoutes(app, ctx);
    customerServiceRoutes(app, ctx);
    feedbackRoutes(app, ctx);
    outsidePageRoutes(app, ctx);
    await registerClient(app, config.clientDir);

    return {
      app,
      db,
      switches,
      objects,
      smsLog: sms.log,
      async close() {
        // Order matters: no new sweep may begin, then the app finishes its requests, and only then
        // does the database they use close.
        stopSweeps();
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    stopSweeps();
    db.close();
    throw error;
  }
}
