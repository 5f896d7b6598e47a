/** Puts `script` into a page's head (before its own scripts), or at its start when it has no head. */
export function withInlinedConfig(script: string): (html: string) => string {
  return (html) => {
    const head = /<head(\s[^>]*)?>/i.exec(html);
    if (!head) return script + html;
    const at = head.index + head[0].length;
    return html.slice(0, at) + script + html.slice(at);
  };
}
