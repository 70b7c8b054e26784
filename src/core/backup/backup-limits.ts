/** A backup of the student's own data is small; a file far past this is not one. */
export const largestBackupBytes = 32 * 1024 * 1024;
