/** "Nombre, Teléfono y Ciudad": the names joined as a sentence says them. */
export function spokenList(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}
