/*
 * Answers two read-only lookups, the registration agreement and an article by its number; each
 * reads one row, escapes its content field, and throws a 404 ApiFailure when the row is missing.
 */
import type { FastifyInstance } from 'fastify';
import { api, type Ctx } from '../context.js';
import { ApiFailure, ok } from '../lib/envelope.js';
import { escapeHtml } from '../lib/html.js';
import { readInput, text } from '../lib/input.js';

// Documents go out with their markup escaped as entities, the way the app expects to unescape them.
export function registerDocumentRoutes(app: FastifyInstance, ctx: Ctx): void {
  api(app, 'GET', 'api/login/register', () => {
    const doc = ctx.db
      .prepare("SELECT document_title, document_content FROM documents WHERE document_code = 'agreement'")
      .get() as { document_title: string; document_content: string } | undefined;
    if (!doc) throw new ApiFailure('协议不存在', 404);
    return ok({ agreement: { document_title: doc.document_title, document_content: escapeHtml(doc.document_content) } });
  });

  api(app, 'GET', 'api/article/show', (req) => {
    const id = text(readInput(req), 'article_id');
    // Only an all-digit id reaches the database. An empty id, "-1" or "12a" takes the undefined
    // branch and ends in the same 404 as an unknown number.
    const article = /^\d+$/.test(id)
      ? (ctx.db.prepare('SELECT * FROM articles WHERE article_id = ?').get(Number(id)) as
          | { article_id: number; article_title: string; article_content: string }
          | undefined)
      : undefined;
    if (!article) throw new ApiFailure('文章不存在', 404);
    return ok({
      article: {
        article_id: article.article_id,
        article_title: article.article_title,
        article_content: escapeHtml(article.article_content),
      },
    });
  });
}
