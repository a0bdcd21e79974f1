/** A value the portal's services accept as a parameter. */
export type ParameterValue = string | number | boolean;

/** Named parameters in insertion order; an absent value cannot be sent. */
export type ParameterRecord = Record<string, ParameterValue | null | undefined>;

/**
 * The server splits the parameter string on ";" and each field on its first
 * "=", so only those two characters are escaped; everything else, "%"
 * included, travels as it is.
 */
export function encodeParameter(value: ParameterValue): string {
  return String(value).replaceAll('=', '%3D').replaceAll(';', '%3B');
}

/**
 * The plaintext of an envelope: the dummy block, then `name=value;` for every
 * field in order, then the body when there is one. Throws when a field has no
 * value.
 */
export function buildParameterString(dummyBlock: string, fields: ParameterRecord, body?: string): string {
  let text = dummyBlock;
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) throw new Error(`Parameter ${name} has no value`);
    text += `${name}=${encodeParameter(value)};`;
  }
  if (body) text += `_body=${encodeParameter(body)};`;
  return text;
}
