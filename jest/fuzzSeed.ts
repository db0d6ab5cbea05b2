// One seed for every generated case, so that `npm test` runs the same cases on every machine and
// a failure seen once is seen again. `FUZZ_SEED=<number>` replays a run; `FUZZ_SEED=random` (what
// `npm run fuzz` sets) explores new cases and prints the seed to replay them with.
import * as fc from 'fast-check';

/** The seed of the committed runs; change it only together with any mend a new seed finds. */
const FIXED_SEED = 20261220;

function chosenSeed(): number {
  const given = process.env.FUZZ_SEED;
  if (given === 'random') return (Date.now() ^ (Math.random() * 0x7fffffff)) | 0;
  if (given && /^-?\d+$/.test(given)) return Number(given);
  return FIXED_SEED;
}

export const fuzzSeed = chosenSeed();
fc.configureGlobal({ ...fc.readConfigureGlobal(), seed: fuzzSeed });
if (process.env.FUZZ_SEED === 'random') console.log(`fuzz seed ${fuzzSeed} (replay with FUZZ_SEED=${fuzzSeed})`);

/** Cases per property: the committed figure, or `FUZZ_RUNS_FACTOR` times it when exploring. */
export function fuzzRuns(committed: number): number {
  const factor = Number(process.env.FUZZ_RUNS_FACTOR);
  return Number.isFinite(factor) && factor > 0 ? Math.ceil(committed * factor) : committed;
}
