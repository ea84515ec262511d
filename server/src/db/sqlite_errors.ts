/** A write refused by a UNIQUE constraint (a name or e-mail taken meanwhile, a duplicate upload). */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
