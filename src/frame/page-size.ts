/** Rows in one page of a paged list: what a list's first page asks for, its model's or its window's opening call. */
export const PAGE_SIZE = 5
