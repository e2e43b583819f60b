/*
 * Builds the HTML of the moderation view as strings: the queue, and one reported object with its
 * reports and forms. It reads no data itself; the routes hand it rows already read. Text that
 * users wrote is escaped as it enters a template, and a shared shell then wraps the finished
 * content. Links and form actions start from one path helper, whose shape has to match the routes.
 */
import escapeHtml from 'escape-html';
import type { ReportedType } from '../../../protocol/social.ts';
import type { QueuedObject, ReportEntry, ReportedObject } from './reports.ts';
import { categoryLabel } from './reports.ts';

const STYLE = `body{font-family:system-ui,sans-serif;margin:1.5rem;line-height:1.5;color:#1b2a1f}
h1{font-size:1.3rem}table{border-collapse:collapse}td,th{border:1px solid #ccd;padding:.3rem .6rem;text-align:start}
article{border:1px solid #ccd;border-radius:6px;padding:.8rem;margin:.8rem 0}pre{white-space:pre-wrap;font-family:inherit}
.meta{color:#556;font-size:.9rem}form{display:inline-block;margin-inline-end:.5rem}button{padding:.3rem .8rem}`;

/**
 * Only the title is escaped here. `content` goes in as markup, so a caller has to escape each
 * piece of text before passing it.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<meta name="referrer" content="same-origin"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>${content}</body></html>`;
}

/**
 * For example, ('PUB', 12) gives /dev/moderation/PUB/12; the forms add /hide or /dismiss to it.
 */
export const objectPath = (type: ReportedType, id: number) => `/dev/moderation/${type}/${id}`;

/** The queue, the most reported object first. */
export function queuePage(queue: QueuedObject[]): string {
  const rows = queue.map(
    (
      entry,
    ) => `<tr><td>${entry.type}</td><td><a href="${objectPath(entry.type, entry.objectId)}">${entry.objectId}</a></td>
<td data-testid="reports">${entry.reports}</td><td>${escapeHtml(entry.lastReportAt)}</td></tr>`,
  );
  const content =
    rows.length > 0
      ? `<table><thead><tr><th>Kind</th><th>Object</th><th>Reports</th><th>Last report</th></tr></thead>
<tbody>${rows.join('\n')}</tbody></table>`
      : '<p>No report waits.</p>';
  return page('Moderation', `<h1>Moderation queue (development)</h1>\n${content}`);
}

/** One reported object with its reports and what the moderator may do with it. */
export function objectPage(
  type: ReportedType,
  id: number,
  object: ReportedObject | undefined,
  reports: ReportEntry[],
): string {
  // The text keeps its line feeds, because pre-wrap in the style shows them, and dir="auto" lets
  // the browser pick the direction from the text itself.
  const shown = object
    ? `<article><div class="meta">${escapeHtml(object.author)}${object.hidden ? ' · hidden' : ''}${
        object.pubId === undefined ? '' : ` · on publication ${object.pubId}`
      }</div><pre dir="auto" data-testid="object-text">${escapeHtml(object.text)}</pre></article>`
    : '<p>This object no longer exists.</p>';
  // A code that is not in the list for this type is shown raw instead of being dropped. A waiting
  // report has a null resolution and shows none.
  const list = reports.map(
    (
      report,
    ) => `<li><b>${escapeHtml(categoryLabel(type, report.categoryCode, 'en') ?? report.categoryCode)}</b>
by ${escapeHtml(report.reporter)} <span class="meta">${escapeHtml(report.createdAt)}${
      report.resolution ? ` · ${escapeHtml(report.resolution.toLowerCase())}` : ''
    }</span>${report.justification ? `<pre dir="auto">${escapeHtml(report.justification)}</pre>` : ''}</li>`,
  );
  const path = objectPath(type, id);
  // Hiding is offered only where it can do something: the route refuses USER, and a missing or
  // already hidden object has nothing left to hide. Dismissing stays available even then, so
  // reports of a vanished object can still leave the queue.
  const hide =
    object && !object.hidden && type !== 'USER'
      ? `<form method="post" action="${path}/hide"><button type="submit">Hide</button></form>`
      : '';
  const actions = `${hide}<form method="post" action="${path}/dismiss"><button type="submit">Dismiss the reports</button></form>`;
  return page(
    `Moderation: ${type} ${id}`,
    `<p><a href="/dev/moderation">← Queue</a></p><h1>${type} ${id}</h1>${shown}<h2>Reports</h2><ul>${list.join('\n')}</ul>${actions}`,
  );
}
