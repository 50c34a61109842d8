/** Rows of RFC 4180 CSV text: fields split at commas (or `separator`), quoted fields may hold them, quotes and line breaks. */
export function parseCsv(text: string, separator = ','): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  while (i < text.length) {
    let field: string;
    if (text[i] === '"') {
      let end = i + 1;
      let value = '';
      for (;;) {
        const quote = text.indexOf('"', end);
        if (quote < 0) throw new Error(`unclosed quote at character ${i}`);
        value += text.slice(end, quote);
        // A doubled quote stands for one quote inside the field, so the scan goes on past the
        // pair: "a""b" gives a"b. A single quote closes the field.
        if (text[quote + 1] !== '"') {
          end = quote + 1;
          break;
        }
        value += '"';
        end = quote + 2;
      }
      field = value;
      i = end;
    } else {
      let end = i;
      while (
        end < text.length &&
        text[end] !== separator &&
        text[end] !== '\n' &&
        text[end] !== '\r'
      )
        end += 1;
      field = text.slice(i, end);
      i = end;
    }
    row.push(field);
    if (text[i] === separator) {
      i += 1;
      // A text that ends in a separator has one more, empty field, which the loop would end
      // without reading: 'a,' gives ['a', ''].
      if (i === text.length) row.push('');
    } else {
      // \r\n, \n and \r alone each end one row; a blank line gives a row of one empty field.
      if (text[i] === '\r') i += 1;
      if (text[i] === '\n') i += 1;
      rows.push(row);
      row = [];
    }
  }
  if (row.length > 0) rows.push(row);
  return rows;
}
