/** The attributes by which the dashboard and search results are ordered. */
export enum SortBy {
  created_at = 'created_at',
  modified_at = 'modified_at',
  expires_on = 'expires_on',
  format = 'format',
  opened_at = 'opened_at',
  title = 'title',
}

export const allSortBy: readonly SortBy[] = Object.values(SortBy);
