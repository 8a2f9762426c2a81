/**
 * The leading-letters rule that classifies scene nodes: the longest run of ASCII letters a name
 * begins with. "Plane14" → "Plane", "CubeMesh" → "CubeMesh", "qiqiu6" → "qiqiu", "1Plane" → "".
 */
export const reg = /^[a-zA-Z]*/;

export function leadingLetters(name: string): string {
  // The pattern matches the empty text at the start of any name, so exec never returns null.
  return reg.exec(name)![0];
}
