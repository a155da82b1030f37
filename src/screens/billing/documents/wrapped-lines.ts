/**
 * A free text (a refund's reason, a close's note) as lines that fit the page,
 * at most `most`. `fit` cuts a line that does not fit and ends it with "…":
 * the words before the cut are kept and the rest carries over to the next
 * line; the last line allowed keeps its "…".
 */
export function wrappedLines(fit: (text: string) => string, text: string, most = 4): string[] {
  const lines: string[] = [];
  let rest = text.replace(/\s+/g, ' ').trim();
  while (rest !== '' && lines.length < most) {
    const line = fit(rest);
    if (!line.endsWith('…') || lines.length === most - 1) {
      lines.push(line);
      break;
    }
    const shown = line.slice(0, -1);
    const cut = shown.lastIndexOf(' ');
    const take = cut > 0 ? shown.slice(0, cut) : shown;
    lines.push(take);
    rest = rest.slice(take.length).trim();
  }
  return lines;
}
