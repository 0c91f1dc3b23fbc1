import type { FastifyInstance } from 'fastify';
import { memberApi, type Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { readInput, text } from '../lib/input.js';
import { findSaravelDiagram, findTovkDiagram, saravelAnswer, tovkAnswer } from '../data/epc.js';

// The parts catalogue: every member may look up any diagram; the catalogue accepts any VIN.
export function registerEpcRoutes(app: FastifyInstance, ctx: Ctx): void {
  memberApi(app, ctx, 'POST', 'api/Vrel/findImageWithParts', (req) => {
    const diagram = findTovkDiagram(text(readInput(req), 'imageCodes'));
    return ok(diagram ? tovkAnswer(diagram) : []);
  });

  memberApi(app, ctx, 'POST', '/api/vinquery/findPartByImage', (req) => {
    const diagram = findSaravelDiagram(text(readInput(req), 'imageName'));
    return ok(diagram ? saravelAnswer(diagram) : []);
  });
}
