/**
 * The pieces of a quick-add text: split at commas, semicolons and line feeds, each trimmed, empty ones
 * dropped, order and duplicates kept. A carriage return before a line feed goes with the trimming.
 */
export function splitQuickAdd(text: string): string[] {
  return text
    .split(/[,;\n]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}
