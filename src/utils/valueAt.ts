/** The value at a dotted path of an answer ("data.videolist", "count"); undefined where a step is missing. */
export function valueAt(reply: unknown, path: string): unknown {
  let v = reply
  for (const key of path.split('.')) v = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined
  return v
}
