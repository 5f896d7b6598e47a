import type { VoteAnswer } from '../../../../schema';
import type { PollOption } from './poll-option';
import type { OptionTally } from './tally';

export type Answers = ReadonlyMap<string, VoteAnswer>;

/**
 * The whole new vote after a tap on a choice: with several answers allowed the option toggles; with one, the
 * option becomes the only yes, or the vote empties when it already was.
 */
export function afterChoiceTap(mine: Answers, optionId: string, multiple: boolean): Map<string, VoteAnswer> {
  const isYes = mine.get(optionId) === 'yes';
  if (multiple) {
    const copy = new Map(mine);
    if (isYes) copy.delete(optionId);
    else copy.set(optionId, 'yes');
    return copy;
  }
  return isYes ? new Map() : new Map([[optionId, 'yes']]);
}

/** The whole new vote after one date's answer changed (none clears it); other answers stay. */
export function afterDateChange(mine: Answers, optionId: string, answer: VoteAnswer | null): Map<string, VoteAnswer> {
  const copy = new Map(mine);
  if (answer === null) copy.delete(optionId);
  else copy.set(optionId, answer);
  return copy;
}

const TWO_HOURS_MS = 7_200_000;

export interface AppointmentDraft {
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;
  readonly attendeeIds: readonly string[];
}

/** The appointment a won date becomes: the question, the slot's times, its yes then its maybe voters. */
export function appointmentFor(question: string, winner: PollOption, tally: OptionTally | undefined): AppointmentDraft {
  const start = winner.start!;
  return {
    title: question,
    start,
    end: winner.end ?? new Date(start.getTime() + TWO_HOURS_MS),
    allDay: winner.allDay,
    attendeeIds: [...(tally?.yes ?? []), ...(tally?.maybe ?? [])],
  };
}
