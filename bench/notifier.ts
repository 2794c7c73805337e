/*
 * Registers 10,000 listeners that raise one shared counter, times whole notification rounds, and
 * fails if the counter shows that no listener ran.
 */
import { ChangeNotifier } from '../src/platform/ui/change_notifier';
import { medianMillis, printFigure } from './_measure';

const notifier = new ChangeNotifier();
let calls = 0;
for (let i = 0; i < 10_000; i++) notifier.addListener(() => calls++);
const ms = medianMillis(() => notifier.notifyListeners(), { minRuns: 200 });
printFigure('notify 10,000 listeners (median)', ms, 'ms');
printFigure('listener calls per second', 10_000 / (ms / 1000), '/s');
if (calls === 0) throw new Error('no listener ran');
