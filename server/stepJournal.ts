// Which ride steps the service applied, and which it refused, as the apps asked for them: a
// reliability run checks from it that no step was done or sent twice, whatever became of the
// answers on the way back.
import type { Clock } from './clock';

export const JOURNAL_STEPS = ['accept', 'eta', 'arrived', 'start', 'complete', 'cancel', 'rate'] as const;
export type JournalStep = (typeof JOURNAL_STEPS)[number];

export type JournalEntry = {
  time: string;
  rideId: string;
  step: JournalStep;
  userId: string;
  /** applied: the service changed the ride; refused: it answered an error (e.g. 409 for a step already done). */
  outcome: 'applied' | 'refused';
  /** The refusal's status and message. */
  status?: number;
  error?: string;
};

const MAX_ENTRIES = 5000;

type Tally = Record<JournalStep, number>;
const zero = (): Tally => Object.fromEntries(JOURNAL_STEPS.map((s) => [s, 0])) as Tally;

export class StepJournal {
  private entries: JournalEntry[] = [];

  constructor(private readonly clock: Clock) {}

  record(entry: Omit<JournalEntry, 'time'>): void {
    this.entries.push({ time: new Date(this.clock.now()).toISOString(), ...entry });
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  /** Entries, of one ride when given, with the counts of applied and refused steps. */
  query(rideId?: string): { entries: JournalEntry[]; applied: Tally; refused: Tally } {
    const entries = rideId ? this.entries.filter((e) => e.rideId === rideId) : this.entries.slice();
    const applied = zero();
    const refused = zero();
    for (const e of entries) (e.outcome === 'applied' ? applied : refused)[e.step] += 1;
    return { entries, applied, refused };
  }

  clear(): void {
    this.entries = [];
  }
}
