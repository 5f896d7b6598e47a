/*
 * Tests how a stored document becomes a Task and how a Task turns back into stored fields. Most
 * cases go through fromDoc with a hand-made document, so no database is needed; the last builds a
 * Task directly and looks at toData.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/docdb';
import { Recurrence } from '../../../core/domain/recurrence';
import { DocumentFormatError } from '../../../core/firebase/doc-fields';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { Horizon } from '../domain/horizon';
import { Task } from './task';

/**
 * Undefined stands for a document without a body.
 */
const read = (data: Record<string, unknown> | undefined) => Task.fromDoc({ id: 't1', data: () => data });

describe('Task', () => {
  it('reads a missing body as an undated, open task without title', () => {
    const task = read(undefined);
    expect([task.id, task.title, task.notes, task.assigneeIds, task.horizon.dueKind, task.done]).toEqual([
      't1',
      '',
      '',
      [],
      'none',
      false,
    ]);
  });

  it('normalises the stored date again and cuts the lead time to whole days', () => {
    const task = read({
      title: 'Tax',
      dueKind: 'month',
      dueDate: Timestamp.fromDate(local('2026-05-17 15:00')),
      leadDays: 60.7,
      repeat: { freq: 'yearly', interval: 1, afterCompletion: false },
      seriesStart: Timestamp.fromDate(local('2025-05-01')),
      done: false,
    });
    // A month horizon keeps only the month, so 17 May 15:00 becomes 1 May; the lead time 60.7 is
    // truncated to 60.
    expect(task.horizon.isEqual(new Horizon('month', local('2026-05-01')))).toBe(true);
    expect(task.leadDays).toBe(60);
    expect(task.repeats).toBe(true);
    expect(task.seriesStart?.toString()).toBe('2025-05-01');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a number as the title', { title: 3 }],
    ['a text as done', { done: 'yes' }],
    ['a text as assignee list', { assigneeIds: 'bob' }],
    ['a number among the assignees', { assigneeIds: ['bob', 4] }],
    ['a text as lead time', { leadDays: '7' }],
    ['a rule with a text interval', { repeat: { freq: 'weekly', interval: '2' } }],
  ])('refuses %s', (_name, data) => {
    // Each row has one field of the wrong type. The rule's own error is also turned into a
    // DocumentFormatError, so callers have one type to catch.
    expect(() => read(data)).toThrow(DocumentFormatError);
  });

  it('holds a rule without effect on an undated horizon, and stores neither rule nor series start then', () => {
    const task = new Task({ title: 'x', horizon: new Horizon('none'), repeat: new Recurrence({ freq: 'daily' }) });
    // The rule stays on the task, but without a due day it does not count as repeating.
    expect(task.repeats).toBe(false);
    expect(task.toData()).toMatchObject({ dueDate: null, remindAt: null, repeat: null, seriesStart: null });
  });
});
