/*
 * Checks how meals and recipes are stored and read back. recipeId is tested alone as a plain
 * function, then the repository runs against a server started anew for each test. Those tests
 * compare what the server holds after a write, or take the first value of a watch stream. The time
 * zone is pinned for the whole file, because days are stored as local midnights and one test spans
 * a clock change.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DocDb, type DocDbError, Timestamp, doc, setDoc } from '../../../../platform/docdb';
import { type LiveServer, startLiveServer, testUser } from '../../../testing';
import { GroupsRepository } from '../../groups';
import { Meal } from './meal';
import { MealsRepository, recipeId } from './meals-repository';

let previousTz: string | undefined;
beforeAll(() => {
  previousTz = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

describe('recipeId', () => {
  // The cases pin down the rules: outer spaces are trimmed, letters lowered, German umlauts kept,
  // and other characters replaced by a hyphen, which also stays at the ends. In "Crème brûlée" the
  // è, the space, the û and the é each become one, giving "cr-me-br-l-e". The result is cut at 100
  // characters.
  it.each([
    ['Spaghetti Bolognese', 'spaghetti-bolognese'],
    ['Müsli', 'müsli'],
    ['Pasta!', 'pasta-'],
    ['(Pizza)', '-pizza-'],
    ['Crème brûlée', 'cr-me-br-l-e'],
    ['  Käsespätzle  ', 'käsespätzle'],
    ['PIZZA', 'pizza'],
    ['a'.repeat(150), 'a'.repeat(100)],
    ['b'.repeat(100), 'b'.repeat(100)],
  ])('%s gives %s', (title, id) => {
    expect(recipeId(title)).toBe(id);
  });

  it('gives a title without letters or digits "recipe-" and the same number every time', () => {
    const id = recipeId('!!!');
    expect(id).toMatch(/^recipe-\d+$/);
    // The number must depend on the title alone, so that saving the same title again reaches the
    // same recipe document.
    expect(recipeId('!!!')).toBe(id);
    // Characters of this script count like punctuation here, so the title takes the same fallback,
    // but with a number of its own.
    expect(recipeId('寿司')).toMatch(/^recipe-\d+$/);
    expect(recipeId('寿司')).not.toBe(id);
  });
});

describe('MealsRepository against the database', () => {
  let live: LiveServer;
  let db: DocDb;
  let repo: MealsRepository;
  let groupId: string;
  // Takes the month as 1 to 12 and gives local time: at(2024, 3, 31, 18) is 31 March, 18:00.
  const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

  beforeEach(async () => {
    live = await startLiveServer();
    db = live.connectAs('alice');
    groupId = await new GroupsRepository(db).createGroup({ name: 'F', type: 'family', user: testUser('alice') });
    repo = new MealsRepository(db);
  });
  afterEach(async () => {
    await live.close();
  });

  const stored = (path: string) => live.stored(`groups/${groupId}/${path}`)?.data;
  // Settles with the first value or error of a stream and cancels the subscription either way.
  // Both callbacks use `sub`, so this counts on listen() returning before it delivers anything.
  const first = <T>(stream: { listen(d: (v: T) => void, e: (x: unknown) => void): { cancel(): void } }) =>
    new Promise<T>((resolve, reject) => {
      const sub = stream.listen(
        (v) => {
          sub.cancel();
          resolve(v);
        },
        (e) => {
          sub.cancel();
          reject(e);
        },
      );
    });

  it('writes the meal and its recipe in one commit, the day at local midnight', async () => {
    const before = live.commits.length;
    // The hour and the spaces around the title are there on purpose: the day must be stored as
    // 00:00, the meal keeps " Pizza " as typed, and the recipe is named "Pizza".
    await repo.save(groupId, new Meal(at(2024, 3, 31, 18), ' Pizza ', 'm1', ['flour', 'cheese']), 'alice');
    expect(live.commits.length - before).toBe(1);
    expect(live.pathsOf(live.commits.at(-1)!)).toEqual([
      `groups/${groupId}/meals/2024-03-31`,
      `groups/${groupId}/recipes/pizza`,
    ]);
    // updatedAt has to equal the time of the commit itself, so it can't come from the client's
    // clock.
    expect(stored('meals/2024-03-31')).toEqual({
      day: Timestamp.fromDate(at(2024, 3, 31)),
      title: ' Pizza ',
      cookId: 'm1',
      ingredients: ['flour', 'cheese'],
      notes: '',
      updatedBy: 'alice',
      updatedAt: live.commits.at(-1)!.commitTime,
    });
    expect(stored('recipes/pizza')).toEqual({
      name: 'Pizza',
      ingredients: ['flour', 'cheese'],
      lastCookedAt: Timestamp.fromDate(at(2024, 3, 31)),
    });
  });

  it('keeps one meal per day and a recipe per title; a blank title leaves the recipes alone', async () => {
    await repo.save(groupId, new Meal(at(2024, 5, 7), 'Pizza', null, []), 'alice');
    // Noon on the same day leads to the same document id, so this replaces the Pizza meal, while
    // the Pizza recipe stays.
    await repo.save(groupId, new Meal(at(2024, 5, 7, 12), 'Pasta!', null, ['pasta']), 'alice');
    await repo.save(groupId, new Meal(at(2024, 5, 8), '   ', null, []), 'alice');
    expect(live.server.service.store.list(`groups/${groupId}/meals`).map((d) => d.data.title)).toEqual(['Pasta!', '   ']);
    expect(live.server.service.store.list(`groups/${groupId}/recipes`).map((d) => d.path.split('/').pop()).sort()).toEqual([
      'pasta-',
      'pizza',
    ]);
    // The hour is ignored here too: 20:00 deletes the meal of 7 May. Its recipe must outlive it,
    // since recipes are kept as suggestions for other days.
    await repo.delete(groupId, at(2024, 5, 7, 20));
    expect(stored('meals/2024-05-07')).toBeUndefined();
    expect(stored('recipes/pasta-')).toBeDefined();
    const recipes = await first(repo.watchRecipes(groupId));
    expect(recipes.map((r) => r.name)).toEqual(['Pasta!', 'Pizza']);
  });

  it('reads the week of the spring change: seven calendar days, the eighth day left out', async () => {
    for (const [d, title] of [
      [24, 'Sunday before'],
      [25, 'Monday'],
      [31, 'Sunday of the change'],
    ] as const) {
      await repo.save(groupId, new Meal(at(2024, 3, d), title, null, []), 'alice');
    }
    await repo.save(groupId, new Meal(at(2024, 4, 1), 'Next Monday', null, []), 'alice');
    // This week has only 167 hours, as 31 March loses one. Adding 7 times 24 hours to Monday 00:00
    // would end at 01:00 on 1 April and let in the meal of the next Monday, so the end must be
    // counted in calendar days.
    const week = await first(repo.watchWeek(groupId, at(2024, 3, 25)));
    expect([...week.keys()].sort()).toEqual(['2024-03-25', '2024-03-31']);
    expect(week.get('2024-03-31')!.title).toBe('Sunday of the change');
    expect(week.get('2024-03-31')!.day.getTime()).toBe(at(2024, 3, 31).getTime());
  });

  it('reads the day from the id when it is missing, and fails on a wrong type', async () => {
    // Seeded without a day, which the repository's own save always writes, so that the id is all
    // there is to tell the date.
    live.seed([[`groups/${groupId}/meals/2024-05-07`, { title: 'Soup' }]]);
    const meal = Meal.fromDoc({ id: '2024-05-07', data: () => stored('meals/2024-05-07') as Record<string, unknown> });
    expect([meal.day.getTime(), meal.title, meal.cookId, meal.ingredients]).toEqual([at(2024, 5, 7).getTime(), 'Soup', null, []]);
    expect(() => Meal.fromDoc({ id: 'x', data: () => ({ title: 'Soup' }) })).toThrow(/no date/);
    live.seed([[`groups/${groupId}/meals/2024-05-08`, { day: Timestamp.fromDate(at(2024, 5, 8)), title: 5 }]]);
    // One entry with a number as its title makes the stream of the whole week fail, and the error
    // names the field.
    await expect(first(repo.watchWeek(groupId, at(2024, 5, 6)))).rejects.toThrow(/field "title"/);
  });

  it('refuses a meal in another name and a non-member', async () => {
    const stranger = live.connectAs('mallory');
    const meal = { day: Timestamp.fromDate(at(2024, 5, 7)), title: 'x', cookId: null, ingredients: [], notes: '' };
    // The first write comes from a member but names someone else as the author, and goes past the
    // repository to set that field. The second names its own author correctly but comes from
    // outside the group. allSettled keeps both outcomes, where Promise.all would report only the
    // first refusal.
    const refusals = await Promise.allSettled([
      setDoc(doc(db, `groups/${groupId}/meals/2024-05-07`), { ...meal, updatedBy: 'bob' }),
      new MealsRepository(stranger).save(groupId, new Meal(at(2024, 5, 7), 'x', null, []), 'mallory'),
    ]);
    for (const r of refusals) {
      expect(r.status).toBe('rejected');
      expect(((r as PromiseRejectedResult).reason as DocDbError).code).toBe('permission-denied');
    }
  });
});
