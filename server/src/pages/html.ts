/**
 * Turns a title and a piece of markup into a complete HTML document. The title is escaped inside
 * page, but the body goes in unchanged, so whoever builds the body must pass each outside value
 * through escapeHtml first.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // All five characters are replaced in a single pass, so the ampersand of an entity that was just
  // written is not escaped a second time.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** A small self-contained page in the app's dark look; no scripts, no outside resources. */
export function page(title: string, body: string): string {
  // Callers' markup relies on the class names in this style block, such as row, amount and note;
  // renaming one here leaves those pages unstyled without any error.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #0b1220; color: #e8edf7; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-size: 1.5rem; margin: 8px 0 16px; }
  h2 { font-size: 1.1rem; margin: 24px 0 8px; }
  p, li { line-height: 1.5; color: #c9d2e3; }
  .card { background: #141d31; border: 1px solid #26324d; border-radius: 12px; padding: 16px; margin: 16px 0; }
  .row { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0; }
  .row span:first-child { color: #8d9ab3; }
  .amount { font-size: 1.8rem; font-weight: 800; color: #f5c542; }
  .brand { font-weight: 900; letter-spacing: 0.08em; color: #f5c542; }
  button { width: 100%; font-size: 1.05rem; font-weight: 700; padding: 14px; border-radius: 10px; border: 0; margin-top: 12px; cursor: pointer; }
  .approve { background: #f5c542; color: #111; }
  .decline { background: transparent; color: #ff9b9b; border: 1px solid #ff9b9b; }
  .ok { color: #7be495; }
  .bad { color: #ff9b9b; }
  .note { font-size: 0.85rem; color: #8d9ab3; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}
