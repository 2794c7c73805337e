// The strength estimator: the time to load it (its dictionaries) and to score passwords of 8 to 64
// characters, as the indicator does after each pause in the typing.
import { medianMillis, printFigure } from './_measure';

const t0 = performance.now();
/**
 * A dynamic import, because a static one would be hoisted and evaluated before t0 was taken,
 * leaving nothing to time.
 */
const { scorePassword, MAX_SCORED_LENGTH } = await import('../src/widgets/shared/password_estimator');
printFigure('load the estimator and its dictionaries', performance.now() - t0, 'ms');

const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 !?-';
/**
 * A fixed seed gives the same samples at each run, so figures can be compared. The first step
 * gives 2115823904, which divided by 2 ** 31 is about 0.985; times the 66 characters that is index
 * 65, the final "-".
 */
let seed = 35;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
const passwordOf = (length: number) =>
  Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
const words = 'correct horse battery staple lecture physics notes'.split(' ');
const phraseOf = (length: number) => {
  let phrase = '';
  while (phrase.length < length) phrase += `${words[Math.floor(random() * words.length)]} `;
  // The loop overshoots by up to a word and a space, so the cut gives the exact length and may end
  // inside a word.
  return phrase.slice(0, length);
};

const lengths = [8, 12, 16, 24, 32, 48, 64];
const samples = lengths.flatMap((length) => [passwordOf(length), phraseOf(length)]);
let i = 0;
/**
 * The counter walks round the 14 samples, so the 200 or more runs mix every length, random and
 * phrase alike.
 */
const median = medianMillis(() => void scorePassword(samples[i++ % samples.length]), { minRuns: 200 });
printFigure('score one password of 8 to 64 characters (median)', median, 'ms');
for (const length of [8, 64]) {
  printFigure(
    `score a random ${length}-character password (median)`,
    medianMillis(() => void scorePassword(passwordOf(length))),
    'ms',
  );
}
const paste = phraseOf(10_000);
printFigure(
  `score a 10,000-character paste (read to ${MAX_SCORED_LENGTH})`,
  medianMillis(() => void scorePassword(paste), { minRuns: 5 }),
  'ms',
);
console.log(median < 5 ? 'target met: median under 5 ms' : 'TARGET MISSED: median 5 ms or more');
