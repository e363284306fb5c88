/**
 * The score tables as the papers print them, transcribed once cell by cell and kept apart from
 * the code's own tables, so that a test can hold every cell of those against the source.
 *
 * REBA: S. Hignett, L. McAtamney, "Rapid Entire Body Assessment (REBA)", Applied Ergonomics 31
 * (2000) 201-205, tables A, B and C.
 * RULA: L. McAtamney, E. N. Corlett, "RULA: a survey method for the investigation of
 * work-related upper limb disorders", Applied Ergonomics 24 (1993) 91-99, tables A, B and C.
 *
 * Each table is laid out as printed: one string per printed row, the cells left to right.
 */

const rows = (printed: readonly string[]) =>
  printed.map((row) => row.trim().split(/\s+/).map(Number));

/**
 * REBA table A. Rows trunk 1-5; columns neck 1 (legs 1 2 3 4), neck 2 (legs 1 2 3 4), neck 3
 * (legs 1 2 3 4).
 */
export const paperRebaTableA = rows([
  '1 2 3 4   1 2 3 4   3 3 5 6',
  '2 3 4 5   3 4 5 6   4 5 6 7',
  '2 4 5 6   4 5 6 7   5 6 7 8',
  '3 5 6 7   5 6 7 8   6 7 8 9',
  '4 6 7 8   6 7 8 9   7 8 9 9',
]);

/** REBA table B. Rows upper arm 1-6; columns lower arm 1 (wrist 1 2 3), lower arm 2 (wrist 1 2 3). */
export const paperRebaTableB = rows([
  '1 2 2   1 2 3',
  '1 2 3   2 3 4',
  '3 4 5   4 5 5',
  '4 5 5   5 6 7',
  '6 7 8   7 8 8',
  '7 8 8   8 9 9',
]);

/** REBA table C. Rows score A 1-12; columns score B 1-12. */
export const paperRebaTableC = rows([
  ' 1  1  1  2  3  3  4  5  6  7  7  7',
  ' 1  2  2  3  4  4  5  6  6  7  7  8',
  ' 2  3  3  3  4  5  6  7  7  8  8  8',
  ' 3  4  4  4  5  6  7  8  8  9  9  9',
  ' 4  4  4  5  6  7  8  8  9  9  9  9',
  ' 6  6  6  7  8  8  9  9 10 10 10 10',
  ' 7  7  7  8  9  9  9 10 10 11 11 11',
  ' 8  8  8  9 10 10 10 10 10 11 11 11',
  ' 9  9  9 10 10 10 11 11 11 12 12 12',
  '10 10 10 11 11 11 11 12 12 12 12 12',
  '11 11 11 11 12 12 12 12 12 12 12 12',
  '12 12 12 12 12 12 12 12 12 12 12 12',
]);

/**
 * RULA table A. Rows upper arm 1-6, each with lower arm 1 2 3 (18 rows); columns wrist 1-4, each
 * with wrist twist 1 2.
 */
export const paperRulaTableA = rows([
  '1 2   2 2   2 3   3 3', // upper arm 1
  '2 2   2 2   3 3   3 3',
  '2 3   3 3   3 3   4 4',
  '2 3   3 3   3 4   4 4', // upper arm 2
  '3 3   3 3   3 4   4 4',
  '3 4   4 4   4 4   5 5',
  '3 3   4 4   4 4   5 5', // upper arm 3
  '3 4   4 4   4 4   5 5',
  '4 4   4 4   4 5   5 5',
  '4 4   4 4   4 5   5 5', // upper arm 4
  '4 4   4 4   4 5   5 5',
  '4 4   4 5   5 5   6 6',
  '5 5   5 5   5 6   6 7', // upper arm 5
  '5 6   6 6   6 7   7 7',
  '6 6   6 7   7 7   7 8',
  '7 7   7 7   7 8   8 9', // upper arm 6
  '8 8   8 8   8 9   9 9',
  '9 9   9 9   9 9   9 9',
]);

/** RULA table B. Rows neck 1-6; columns trunk 1-6, each with legs 1 2. */
export const paperRulaTableB = rows([
  '1 3   2 3   3 4   5 5   6 6   7 7',
  '2 3   2 3   4 5   5 5   6 7   7 7',
  '3 3   3 4   4 5   5 6   6 7   7 7',
  '5 5   5 6   6 7   7 7   7 7   8 8',
  '7 7   7 7   7 8   8 8   8 8   8 8',
  '8 8   8 8   8 8   8 9   9 9   9 9',
]);

/** RULA table C (the grand score). Rows score C 1-7 and 8+; columns score D 1-6 and 7+. */
export const paperRulaTableC = rows([
  '1 2 3 3 4 5 5',
  '2 2 3 4 4 5 5',
  '3 3 3 4 4 5 6',
  '3 3 3 4 5 6 6',
  '4 4 4 5 6 7 7',
  '4 4 5 6 6 7 7',
  '5 5 6 6 7 7 7',
  '5 5 6 7 7 7 7',
]);
