import QRCode from 'qrcode';

/** The dark modules of a QR code of `text` as SVG path data, one unit per module, offset by `quiet` units. */
export function qrPath(text: string, quiet: number): { size: number; d: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let d = '';
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && modules.get(row, col)) col++;
      // One rectangle per run of dark modules in a row keeps the path short.
      d += `M${start + quiet} ${row + quiet}h${col - start}v1h${start - col}z`;
    }
  }
  return { size: n + 2 * quiet, d };
}
