const KINDS = ['itemsAdded', 'itemChecked', 'taskDone', 'eventCreated', 'expenseAdded', 'pollCreated', 'choreDone'] as const;

/** What an activity entry tells; stored by name. */
export type ActivityKind = (typeof KINDS)[number];

export const ActivityKind = {
  itemsAdded: 'itemsAdded',
  itemChecked: 'itemChecked',
  taskDone: 'taskDone',
  eventCreated: 'eventCreated',
  expenseAdded: 'expenseAdded',
  pollCreated: 'pollCreated',
  choreDone: 'choreDone',
  values: KINDS,

  /** The kind with exactly this name; null for any other (such entries are not shown). */
  fromName(name: string | null | undefined): ActivityKind | null {
    return KINDS.find((kind) => kind === name) ?? null;
  },
} as const;
