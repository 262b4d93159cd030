/*
 * Builds a complete HTML document around a title and a body, with the styles inline so that no
 * stylesheet has to be fetched.
 */
import { escapeHtml } from '../lib/http';

/** The frame of every hosted page. */
export function page(title: string, body: string): string {
  // Only the title is escaped here. The body goes in as raw HTML, so a caller must pass any
  // outside value in it through escapeHtml first, or a less-than sign would start a tag.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f4f4f6; margin: 0; padding: 2rem 1rem; color: #1c1c1c; }
  main { max-width: 24rem; margin: 0 auto; background: #fff; border-radius: 8px; padding: 1.5rem; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  label { display: block; margin-top: 1rem; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; margin-top: .3rem; font-size: 1rem; }
  button { margin-top: 1.5rem; width: 100%; padding: .7rem; font-size: 1rem; background: #5b3d91; color: #fff; border: 0; border-radius: 4px; }
  .error { color: #b00020; background: #fdecee; padding: .6rem; border-radius: 4px; }
  .hint { color: #666; font-size: .85rem; margin-top: 1.5rem; }
  ul.mail { padding-left: 1rem; } ul.mail li { margin-bottom: 1rem; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}
