/** Whether an error from the database or the file store means the device ran out of room. */
export function isStorageFull(e: unknown): boolean {
  const name = (e as { name?: unknown })?.name;
  const msg = String((e as { message?: unknown })?.message ?? e);
  return name === 'QuotaExceededError' || /quota|SQLITE_FULL|disk is full|no space/i.test(msg);
}
