/**
 * The object a stored JSON text holds, or undefined for no text, text that is not JSON, or JSON
 * that is not an object: a value kept on the device is read back as untrusted as any answer.
 */
export function storedObject(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
