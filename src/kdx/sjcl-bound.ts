/**
 * Most key-stretching rounds a ciphertext may ask for. Ours use 10000; the count is read
 * from the blob itself, and a huge one would hold the thread for minutes before failing.
 */
export const MAX_ITERATIONS = 100000;
