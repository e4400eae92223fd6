import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { CommentRecord, Counts, ExcerptRecord, FeedSentence, PageOf } from '../schemas.js';
import {
  Id,
  NoData,
  ok,
  optionalUser,
  Paging,
  replies,
  requireUser,
  SentenceBody,
  type Services,
  signedIn,
} from './common.js';

const FeedQuery = Type.Object({
  ...Paging(10),
  seed: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 }),
});

const CollectQuery = Type.Object({
  ...Paging(10),
  // Sent as a bare key (empty) or 0 for every category.
  type: Type.Optional(Type.String({ pattern: '^[0-9]{0,4}$' })),
});

const NoteText = Type.String({ minLength: 1, maxLength: 500 });
const NewNote = Type.Object({ collect_id: Id, content: NoteText });
const EditNote = Type.Object({ id: Id, content: NoteText });
const NoteId = Type.Object({ id: Id });

type SentenceAction = Static<typeof SentenceBody>;

export function contentRoutes(app: FastifyInstance, services: Services): void {
  const { content } = services;
  const auth = signedIn(services);

  app.get<{ Querystring: Static<typeof FeedQuery> }>(
    '/api/sentence/index',
    { schema: { querystring: FeedQuery, response: replies(PageOf(FeedSentence)) } },
    async (request) => {
      const userId = await optionalUser(services, request);
      const { page, limit, seed } = request.query;
      return ok(await content.feed(page, limit, seed, userId));
    },
  );

  const sentenceAction = (
    method: 'POST' | 'DELETE',
    url: string,
    action: (userId: number, sentenceId: number) => Promise<void>,
  ) =>
    app.route<{ Body: SentenceAction }>({
      method,
      url,
      schema: { body: SentenceBody, response: replies(NoData) },
      ...auth,
      handler: async (request) => {
        const userId = await requireUser(services, request);
        await action(userId, request.body.sentence_id);
        return ok(null);
      },
    });

  sentenceAction('POST', '/api/sentence_user_read/index', (u, s) => content.read(u, s));
  sentenceAction('POST', '/api/sentence_user_like/index', (u, s) => content.like(u, s));
  sentenceAction('DELETE', '/api/sentence_user_like/index', (u, s) => content.unlike(u, s));
  sentenceAction('POST', '/api/sentence_user_collect/index', (u, s) => content.collect(u, s));
  sentenceAction('DELETE', '/api/sentence_user_collect/index', (u, s) => content.uncollect(u, s));

  app.get<{ Querystring: Static<typeof CollectQuery> }>(
    '/api/sentence_user_collect/index',
    { schema: { querystring: CollectQuery, response: replies(PageOf(ExcerptRecord)) }, ...auth },
    async (request) => {
      const userId = await requireUser(services, request);
      const { page, limit, type } = request.query;
      const typeId = type ? Number(type) : 0;
      return ok(await content.excerpts(userId, page, limit, typeId === 0 ? null : typeId));
    },
  );

  app.get(
    '/api/sentence_user_count/index',
    { schema: { response: replies(Counts) }, ...auth },
    async (request) => ok(await content.counts(await requireUser(services, request))),
  );

  app.post<{ Body: Static<typeof NewNote> }>(
    '/api/sentence_user_collect_comment/index',
    { schema: { body: NewNote, response: replies(CommentRecord) }, ...auth },
    async (request) => {
      const userId = await requireUser(services, request);
      return ok(await content.addNote(userId, request.body.collect_id, request.body.content));
    },
  );

  app.put<{ Body: Static<typeof EditNote> }>(
    '/api/sentence_user_collect_comment/index',
    { schema: { body: EditNote, response: replies(CommentRecord) }, ...auth },
    async (request) => {
      const userId = await requireUser(services, request);
      return ok(await content.editNote(userId, request.body.id, request.body.content));
    },
  );

  app.delete<{ Body: Static<typeof NoteId> }>(
    '/api/sentence_user_collect_comment/index',
    { schema: { body: NoteId, response: replies(NoData) }, ...auth },
    async (request) => {
      const userId = await requireUser(services, request);
      await content.deleteNote(userId, request.body.id);
      return ok(null);
    },
  );
}
