/** HTML output helpers. Every value that reaches a page goes through `esc` (or `attr` for addresses). */
import { PAGE_BRIDGE_SCRIPT } from '../src/platform/webview/bridge';

/**
 * Turns a value into text that can stand in element content or in a quoted attribute of either
 * quote style. Null and undefined become an empty string, while 0 and false stay visible as "0"
 * and "false".
 */
export function esc(value: unknown): string {
  // The ampersand must be replaced first. A "<" becomes "&lt;" in the next step, and a later
  // ampersand pass would turn that into "&amp;lt;", which the browser shows as literal text.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A mobile-sized page in the school's colours. `body` must already be escaped HTML. */
export function page(title: string, body: string, extraHead = ''): string {
  // Only the title is escaped here; `body` and `extraHead` go in verbatim. The bridge script
  // precedes `extraHead`, so an ordinary inline script there runs after it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<script>${PAGE_BRIDGE_SCRIPT}</script>
${extraHead}
<style>
  body { font-family: Poppins, system-ui, sans-serif; margin: 0; color: #222; background: #f6f4f9; }
  header { background: #482668; color: #fff; padding: 14px 16px; }
  header h1 { font-size: 18px; margin: 0; }
  header p { margin: 4px 0 0; font-size: 13px; opacity: .85; }
  main { padding: 12px 16px 32px; }
  section { background: #fff; border-radius: 8px; padding: 12px 14px; margin: 12px 0; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  h2 { font-size: 15px; color: #482668; margin: 0 0 8px; }
  a { color: #1976d2; }
  ul { padding-left: 18px; margin: 6px 0; }
  li { margin: 6px 0; }
  table { border-collapse: collapse; width: 100%; font-size: 13px; }
  th, td { border-bottom: 1px solid #e5e0ec; padding: 6px 4px; text-align: left; vertical-align: top; }
  .button { display: inline-block; background: #ffcb05; color: #222; padding: 8px 14px; border-radius: 6px; text-decoration: none; font-weight: 600; margin: 4px 0; }
  .muted { color: #66666c; font-size: 12px; }
  label { display: block; margin: 8px 0 4px; font-weight: 600; font-size: 13px; }
  input, select, textarea { width: 100%; box-sizing: border-box; padding: 8px; font: inherit; }
  button { background: #482668; color: #fff; border: 0; border-radius: 6px; padding: 10px 16px; font: inherit; margin-top: 12px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
