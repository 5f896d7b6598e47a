// @vitest-environment jsdom
import Inbox from '@mui/icons-material/Inbox';
import Star from '@mui/icons-material/Star';
import Button from '@mui/material/Button';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame, cssColor } from '../../testing/app-frame';
import { pinnedRoles } from '../../testing/theme';
import { EmptyState } from './empty-state';
import { GroupedCard } from './grouped-card';
import { IconTile } from './icon-tile';
import { Pill } from './pill';
import { SectionHeader } from './section-header';

// The `screen` queries search the whole document, so a tree left from an earlier test could be
// matched twice or in place of the new one.
afterEach(cleanup);

/**
 * The tests below render `AppFrame` without a brightness and expect these roles, so they rely on
 * its default theme being the light one.
 */
const light = pinnedRoles.light;

describe('GroupedCard', () => {
  // Pairs of rows and dividers: a divider stands before each row but the first, so n rows have n -
  // 1.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])('%d children have %d dividers, none at the ends', (children, dividers) => {
    const { container } = render(
      <AppFrame>
        <GroupedCard>
          {Array.from({ length: children }, (_, i) => (
            <p key={i}>row {i}</p>
          ))}
        </GroupedCard>
      </AppFrame>,
    );
    const card = container.querySelector('.MuiCard-root')!;
    // Fragments leave no element of their own, so rows and dividers are direct children of the
    // card and their order can be checked.
    const kids = [...card.children];
    expect(kids.filter((k) => k.tagName === 'HR')).toHaveLength(dividers);
    expect(kids[0]!.tagName).toBe('P');
    expect(kids.at(-1)!.tagName).toBe('P');
    // For three rows this expects "row 0", "", "row 1", "", "row 2". The empty texts are the
    // dividers, so the alternation is pinned and not just the count.
    expect(kids.map((k) => k.textContent)).toEqual(
      Array.from({ length: children }, (_, i) => `row ${i}`).flatMap((t, i) => (i === 0 ? [t] : ['', t])),
    );
  });

  // `Children.toArray` drops false and null, which leaves two rows and one divider; counting the
  // raw four children would give three.
  it('leaves out empty rows and indents dividers by 16', () => {
    const { container } = render(
      <AppFrame>
        <GroupedCard>
          <p>a</p>
          {false}
          {null}
          <p>b</p>
        </GroupedCard>
      </AppFrame>,
    );
    const dividers = container.querySelectorAll('hr');
    expect(dividers).toHaveLength(1);
    expect(getComputedStyle(dividers[0]!).marginLeft).toBe('16px');
  });

  it('takes the card theme margin unless one is given', () => {
    const { container } = render(
      <AppFrame>
        <GroupedCard>
          <p>a</p>
        </GroupedCard>
        <GroupedCard margin="0px">
          <p>b</p>
        </GroupedCard>
      </AppFrame>,
    );
    const [themed, own] = [...container.querySelectorAll('.MuiCard-root')].map((c) => getComputedStyle(c));
    // Vertical margin first, then horizontal. Without a `margin` prop the card gets no `sx`, so
    // the theme's value stays in force.
    expect(themed!.margin).toBe('6px 16px');
    expect(themed!.borderRadius).toBe('16px');
    expect(own!.margin).toBe('0px');
  });
});

describe('SectionHeader', () => {
  it('upper-cases the title and puts the trailing view at the end', () => {
    render(
      <AppFrame>
        <SectionHeader title="Coming up" trailing={<Button>See all</Button>} />
      </AppFrame>,
    );
    // A string name has to match exactly, case included, so this query already fails if the title
    // is not upper-cased.
    const heading = screen.getByRole('heading', { name: 'COMING UP' });
    const style = getComputedStyle(heading);
    expect(style.color).toBe(cssColor(light.onSurfaceVariant!));
    expect(style.fontWeight).toBe('600');
    expect(style.letterSpacing).toBe('0.8px');
    expect(heading.parentElement!.lastElementChild!.textContent).toBe('See all');
  });

  it('upper-cases German letters too', () => {
    render(
      <AppFrame locale="de">
        <SectionHeader title="Demnächst fällig" />
      </AppFrame>,
    );
    // The string itself is upper-cased. A CSS `text-transform` would leave `textContent` as it was
    // given, and this check would fail.
    expect(screen.getByRole('heading').textContent).toBe('DEMNÄCHST FÄLLIG');
  });
});

describe('Pill', () => {
  it('takes onSurfaceVariant for text, icon and (at 12 %) fill without a colour', () => {
    const { container } = render(
      <AppFrame>
        <Pill label="Overdue" icon={Star} />
      </AppFrame>,
    );
    // The pill's root is a `Box` drawn as a span; the label inside is a `Typography` and does not
    // carry this class.
    const pill = container.querySelector('span.MuiBox-root')!;
    const c = light.onSurfaceVariant!;
    expect(getComputedStyle(pill).backgroundColor).toBe(cssColor(c, 0.12));
    expect(getComputedStyle(screen.getByText('Overdue')).color).toBe(cssColor(c));
    expect(getComputedStyle(pill.querySelector('svg')!).color).toBe(cssColor(c));
    expect(getComputedStyle(pill).borderRadius).toBe('9999px');
  });

  it('uses the given colour and shows no icon without one', () => {
    const { container } = render(
      <AppFrame>
        <Pill label="Done" color="#5FA37F" />
      </AppFrame>,
    );
    const pill = container.querySelector('span.MuiBox-root')!;
    expect(getComputedStyle(pill).backgroundColor).toBe(cssColor('#5FA37F', 0.12));
    expect(getComputedStyle(screen.getByText('Done')).color).toBe(cssColor('#5FA37F'));
    expect(pill.querySelector('svg')).toBeNull();
  });
});

describe('IconTile', () => {
  it('is a rounded square in primary at 12 % with the icon at half the size', () => {
    const { container } = render(
      <AppFrame>
        <IconTile icon={Star} size={40} />
      </AppFrame>,
    );
    // Takes the first `Box` div in the container, so the test relies on the frame putting none
    // around the tile.
    const tile = container.querySelector('div.MuiBox-root')!;
    const style = getComputedStyle(tile);
    expect([style.width, style.height, style.borderRadius]).toEqual(['40px', '40px', '12px']);
    expect(style.backgroundColor).toBe(cssColor(light.primary!, 0.12));
    // The icon scales with the tile: 40 / 2 = 20.
    const icon = getComputedStyle(tile.querySelector('svg')!);
    expect(icon.fontSize).toBe('20px');
    expect(icon.color).toBe(cssColor(light.primary!));
  });
});

describe('EmptyState', () => {
  it('ends with the title when there is no subtitle', () => {
    render(
      <AppFrame>
        <EmptyState icon={Inbox} title="No lists yet" />
      </AppFrame>,
    );
    const title = screen.getByText('No lists yet');
    // A missing subtitle and missing children leave no empty element behind that would add space
    // below the title.
    expect(title.nextElementSibling).toBeNull();
    // The element before the title is the tinted circle that holds the icon.
    expect(title.previousElementSibling!.querySelector('svg')).toBeTruthy();
  });

  it('shows the subtitle below the title in onSurfaceVariant', () => {
    render(
      <AppFrame>
        <EmptyState icon={Inbox} title="No lists yet" subtitle="Add one with the button below." />
      </AppFrame>,
    );
    const subtitle = screen.getByText('Add one with the button below.');
    // Checking the direct sibling pins the order as well: nothing stands between title and
    // subtitle.
    expect(subtitle.previousElementSibling!.textContent).toBe('No lists yet');
    expect(getComputedStyle(subtitle).color).toBe(cssColor(light.onSurfaceVariant!));
  });
});
