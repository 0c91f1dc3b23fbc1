/*
 * Answers diagram lookups from the demo data in data/epc.js and lists the same diagrams on the
 * console page. Each member route finds a diagram by the name its request carries and shapes the
 * answer for that source. Registration also pushes a renderer into ctx.consoleSections, which the
 * console page calls.
 */
import type { FastifyInstance } from 'fastify';
import { memberApi, type Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { readInput, text } from '../lib/input.js';
import { escapeHtml } from '../lib/html.js';
import { DEMO_DIAGRAMS, findSaravelDiagram, findTovkDiagram, saravelAnswer, tovkAnswer, type DemoDiagram } from '../data/epc.js';

// The parts catalogue: every member may look up any diagram; the catalogue accepts any VIN.
export function registerEpcRoutes(app: FastifyInstance, ctx: Ctx): void {
  memberApi(app, ctx, 'POST', 'api/Vrel/findImageWithParts', (req) => {
    // No match is a normal result here: the reply is a success with an empty list.
    const diagram = findTovkDiagram(text(readInput(req), 'imageCodes'));
    return ok(diagram ? tovkAnswer(diagram) : []);
  });

  memberApi(app, ctx, 'POST', '/api/vinquery/findPartByImage', (req) => {
    const diagram = findSaravelDiagram(text(readInput(req), 'imageName'));
    return ok(diagram ? saravelAnswer(diagram) : []);
  });

  ctx.consoleSections.push(renderDiagramSection);
}

/**
 * The two lookups above never read a VIN, so one fixed value serves every link.
 */
const DEMO_VIN = 'LSVUZ60T2M2000001';

/** Where the app opens a diagram for a part, as the inquiry and order screens do. */
export function diagramPageAddress(d: DemoDiagram, partnum: string): string | undefined {
  // The two pages take the same values under different query names, so the addresses cannot share
  // one template.
  if (d.source === 'tovk') return `/quotation/tovkEPCList/tovkEPCList?vin=${DEMO_VIN}&partnum=${partnum}&imageCodes=${d.code}&imageUrl=${d.image}`;
  if (d.source === 'saravel') return `/quotation/saravelEPCList/saravelEPCList?vin=${DEMO_VIN}&partnum=${partnum}&imgName=${d.code}&imgUrl=${d.image}`;
  // Other sources have no page, and renderDiagramSection then shows plain text instead of a link.
  return undefined;
}

function renderDiagramSection(): string {
  const rows = DEMO_DIAGRAMS.map((d) => {
    const first = d.parts[0]?.partNumber ?? '';
    const link = diagramPageAddress(d, first);
    // Everything after "#" stays in the browser, so the server only sees a request for "/".
    const open = link ? `<a href="/#${escapeHtml(link)}" target="_blank" rel="noopener">open (${escapeHtml(first)})</a>` : 'overlay on the inquiry';
    const parts = d.parts.map((p) => `${p.mark} ${p.partNumber}`).join(', ');
    return `<tr><td>${escapeHtml(d.source)}</td><td>${escapeHtml(d.code)}</td><td><a href="${escapeHtml(d.image)}" target="_blank" rel="noopener">${d.width}×${d.height}</a></td><td>${escapeHtml(parts)}</td><td>${open}</td></tr>`;
  }).join('');
  return `<h2>Parts-catalogue diagrams</h2>
<table><thead><tr><th>source</th><th>code / name</th><th>drawing</th><th>parts</th><th></th></tr></thead><tbody>${rows}</tbody></table>`;
}
