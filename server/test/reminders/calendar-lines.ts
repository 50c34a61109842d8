/** A calendar file's properties by name (the first of each), unfolded, values as written. */
export function calendarProperties(file: string): Map<string, { params: string; value: string }> {
  const properties = new Map<string, { params: string; value: string }>();
  for (const line of file.replace(/\r\n[ \t]/g, '').split('\r\n')) {
    const match = /^([A-Z-]+)((?:;(?:[^":]|"[^"]*")*)?):(.*)$/.exec(line);
    if (!match || properties.has(match[1]!)) continue;
    properties.set(match[1]!, { params: match[2]!.replace(/^;/, ''), value: match[3]! });
  }
  return properties;
}
