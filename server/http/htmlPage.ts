// The stand-in's own plain HTML pages: one document shape, one style sheet on this origin
// and no script, so each page can keep a strict content policy.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an element's content or a quoted attribute. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** A whole page: `title` is escaped here, `body` is markup the caller has escaped already. */
export function htmlPage(title: string, cssPath: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${cssPath}">
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
