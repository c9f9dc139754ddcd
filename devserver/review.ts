/**
 * The staff's review page: every recorded request, newest first, grouped by kind. Passwords are never
 * recorded, so none can appear here; everything shown is escaped.
 */
import { esc, page } from './html';
import { batchesOf, classesOf, instituteName } from './seed';
import type { RecordedRequest, RequestKind, Store } from './store';

const SECTIONS: readonly { kind: RequestKind; title: string }[] = [
  { kind: 'profile_change', title: 'Profile change proposals' },
  { kind: 'upload', title: 'Uploaded files' },
  { kind: 'forgot_password', title: 'Forgot password requests' },
  { kind: 'password_change', title: 'Password changes' },
  { kind: 'referral', title: 'Admission referrals' },
  { kind: 'transport_request', title: 'Transport requests' },
];

function isUploadedPhoto(value: unknown): value is string {
  return typeof value === 'string' && /^Content\/[A-Za-z0-9/._-]+\.(png|jpe?g)$/i.test(value);
}

/** What the ids of a referral name, so staff need not look them up. */
function referralNames(d: Record<string, unknown>): Record<string, string | null> {
  const instId = Number(d.instId);
  return {
    institute: instituteName(instId),
    batch: batchesOf(instId).find((b) => b.batchId === d.batchId)?.batchName ?? null,
    grade: classesOf(instId).find((c) => c.classId === d.classId)?.className ?? null,
  };
}

function details(r: RecordedRequest): string {
  const shown = r.kind === 'referral' ? { ...r.details, ...referralNames(r.details) } : r.details;
  const rows = Object.entries(shown)
    .map(([k, v]) => `<div><b>${esc(k)}</b>: ${esc(typeof v === 'string' ? v : JSON.stringify(v))}</div>`)
    .join('');
  const photo =
    r.kind === 'upload'
      ? `${String(r.details.folder ?? '')}/${String(r.details.fileName ?? '')}`
      : r.details.dbColumnValue;
  const thumb = isUploadedPhoto(photo)
    ? `<div><a href="${esc(`/content/${photo}`)}"><img src="${esc(`/content/${photo}`)}" alt="" height="64"></a></div>`
    : '';
  return rows + thumb;
}

/**
 * `decision` fills a last column of the proposed changes (the reviewer's controls); without it the page
 * is read-only. `before`: sections shown above the requests (the reviewer's other tools).
 */
export function reviewPage(store: Store, decision?: (r: RecordedRequest) => string, before = ''): string {
  const all = store.requests();
  const nameOf = new Map(store.allStudents().map((s) => [s.studId, s.studentName]));
  const sections = SECTIONS.map(({ kind, title }) => {
    const list = all.filter((r) => r.kind === kind);
    const decide = kind === 'profile_change' ? decision : undefined;
    const body =
      list.length === 0
        ? '<p class="muted">None yet.</p>'
        : `<table><tr><th>#</th><th>When (UTC)</th><th>Login</th><th>Student</th><th>Details</th>${decide ? '<th>Decision</th>' : ''}</tr>${list
            .map(
              (r) => `<tr><td>${r.id}</td><td>${esc(r.createdAt.replace('T', ' ').slice(0, 19))}</td>
                <td>${esc(r.loginId ?? '')}</td>
                <td>${r.studId === null ? '' : `${esc(nameOf.get(r.studId) ?? '')} (${esc(r.studId)})`}</td>
                <td>${details(r)}</td>${decide ? `<td>${decide(r)}</td>` : ''}</tr>`,
            )
            .join('')}</table>`;
    return `<section><h2>${esc(title)} (${list.length})</h2>${body}</section>`;
  }).join('');
  return page(
    'Review',
    `<header><h1>Requests to review</h1><p>Recorded by the development server; passwords are never stored here.</p></header><main>${before}${sections}</main>`,
  );
}
