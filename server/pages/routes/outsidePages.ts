import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import {
  EXPLORER_PAGE_PATH,
  OUTSIDE_PAGE_CSS,
  OUTSIDE_PAGE_CSS_PATH,
  STRATEGY_PAGE,
  STRATEGY_PAGE_PATH,
  explorerAddress,
  explorerPage,
  sendOutsidePage,
} from '../outsidePages';

/** The stand-in strategy page and explorer page, the defaults of the client's two settings. */
export function outsidePageRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  // The strategy page runs in a sandboxed frame, whose origin is no origin: its sheet is a
  // cross-origin load to the browser, which the default same-origin resource policy would block.
  app.get(OUTSIDE_PAGE_CSS_PATH, (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(OUTSIDE_PAGE_CSS),
  );

  app.get(STRATEGY_PAGE_PATH, (_request, reply) => sendOutsidePage(reply, STRATEGY_PAGE));

  // The explorer's own query names the address to filter by ("a").
  app.get(EXPLORER_PAGE_PATH, (request, reply) =>
    sendOutsidePage(reply, explorerPage(explorerAddress((request.query as Record<string, unknown>).a))),
  );
}
