/** The key of the mark that names a write of many keys while it is moved into place (`staged-write.ts`). */
export const stagedWriteMarkKey = 'staged_write';
