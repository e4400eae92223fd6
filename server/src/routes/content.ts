/*
 * Registers the API routes for reading the sentence feed, searching, reacting to sentences and
 * keeping notes on collected ones. Every route takes its definition from an operation in the
 * contract package and leaves the work to the content service. Feed and search send replies that
 * the service has already written, while the others wrap a result with `ok`. Feed, search and read
 * reports work without a signed-in reader; the remaining routes call `requireUser` first.
 */
import { operations as ops } from '@tavo/contract';
import type { FastifyInstance } from 'fastify';
import {
  ok,
  optionalUser,
  requireUser,
  routeOf,
  type Services,
  sendWritten,
  tokenOf,
  typed,
} from './common.js';

/**
 * The user comes first and the sentence second. Both are plain numbers, so swapping them would
 * still compile.
 */
type SentenceAction = (userId: number, sentenceId: number) => Promise<void>;

export function contentRoutes(server: FastifyInstance, services: Services): void {
  const app = typed(server);
  const { content } = services;

  app.route({
    ...routeOf(services, ops.getSentence),
    // The reply comes written already: a read worker builds it beside its rows.
    handler: async (request, reply) => {
      const { page, limit, seed } = request.query;
      const token = tokenOf(request);
      const body = await content.feedReply(page, limit, seed, token);
      // Counted after the reply has been built, so a failed feed request adds nothing. The flag
      // records whether a token was sent, not whether it was valid.
      services.telemetry.feedPage(token !== undefined);
      return sendWritten(reply, body);
    },
  });

  app.route({
    ...routeOf(services, ops.getSearch),
    handler: async (request, reply) => {
      const { q, page, limit } = request.query;
      // The token is passed on as it is, possibly undefined, so a search does not demand a
      // session.
      return sendWritten(reply, await content.searchReply(q, page, limit, tokenOf(request)));
    },
  });

  // The feed reports a read on every swipe, also while signed out.
  app.route({
    ...routeOf(services, ops.postRead),
    handler: async (request) => {
      // The user is looked up before the read is reported, and a lookup without a reader does not
      // stop the report.
      await content.read(await optionalUser(services, request), request.body.sentence_id);
      return ok(null);
    },
  });

  // The four reactions share one shape.
  const sentenceAction = (operation: typeof ops.postLike, action: SentenceAction) =>
    app.route({
      ...routeOf(services, operation),
      // `requireUser` is awaited as an argument, so a rejected lookup ends the request before the
      // action runs.
      handler: async (request) => {
        await action(await requireUser(services, request), request.body.sentence_id);
        return ok(null);
      },
    });

  // The arrow functions keep `content` as the receiver; passing `content.like` itself would lose
  // `this`.
  sentenceAction(ops.postLike, (u, s) => content.like(u, s));
  sentenceAction(ops.deleteLike, (u, s) => content.unlike(u, s));
  sentenceAction(ops.postCollect, (u, s) => content.collect(u, s));
  sentenceAction(ops.deleteCollect, (u, s) => content.uncollect(u, s));

  app.route({
    ...routeOf(services, ops.getCollect),
    handler: async (request) => {
      const userId = await requireUser(services, request);
      const { page, limit, type } = request.query;
      // A missing type and type 0 both mean no filter and reach the service as null, while "3"
      // becomes 3.
      const typeId = type ? Number(type) : 0;
      return ok(await content.excerpts(userId, page, limit, typeId === 0 ? null : typeId));
    },
  });

  app.route({
    ...routeOf(services, ops.getCollectSearch),
    handler: async (request) => {
      const userId = await requireUser(services, request);
      const { q, page, limit } = request.query;
      return ok(await content.searchExcerpts(userId, q, page, limit));
    },
  });

  app.route({
    ...routeOf(services, ops.getcount),
    handler: async (request) => ok(await content.counts(await requireUser(services, request))),
  });

  app.route({
    ...routeOf(services, ops.postCollectComment),
    handler: async (request) => {
      // The user id is passed beside the collection's id, so the service knows who is asking as
      // well as which entry is meant. Editing and deleting do the same with the note's id.
      const userId = await requireUser(services, request);
      return ok(await content.addNote(userId, request.body.collect_id, request.body.content));
    },
  });

  app.route({
    ...routeOf(services, ops.putCollectComment),
    handler: async (request) => {
      const userId = await requireUser(services, request);
      return ok(await content.editNote(userId, request.body.id, request.body.content));
    },
  });

  app.route({
    ...routeOf(services, ops.delCollectComment),
    handler: async (request) => {
      // The result of the deletion is not returned; the reply carries null once it has finished.
      await content.deleteNote(await requireUser(services, request), request.body.id);
      return ok(null);
    },
  });
}
