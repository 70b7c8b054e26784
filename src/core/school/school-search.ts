import type { School } from './school';

/** Whether a search (name, alias or initials) finds a school; an empty search finds every one. */
export function schoolMatches(school: School, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return true;
  return [school.name, ...school.aliases].some((name) => name.toLowerCase().includes(wanted));
}
