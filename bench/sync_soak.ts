// The seeded two-device sync runs at soak size: bench/sync_soak.soak.ts under Vitest, which gives it
// the module handling the app's code needs. NORVA_SOAK_SEEDS and NORVA_SOAK_FIRST_SEED choose the seeds.
import { startVitest } from 'vitest/node';

const vitest = await startVitest('test', ['bench/sync_soak.soak.ts'], {
  include: ['bench/**/*.soak.ts'],
  watch: false,
  reporters: ['dot'],
  silent: false,
});
await vitest.close();
process.exit(vitest.state.getCountOfFailedTests() > 0 ? 1 : 0);
