/*
 * Renders the star row and the tag chips and checks what appears through their test IDs. Each
 * table row is one input with its expected picture, including values outside the normal range.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ChipsWidget, type TagRecord } from './chips_widget';
import { RatingView } from './rating_view';

describe('RatingView', () => {
  // Stars from left to right: * lit, . unlit.
  it.each([
    [0, '.....'],
    [0.1, '*....'],
    [1, '*....'],
    [3, '***..'],
    [3.5, '****.'],
    [5, '*****'],
    [7, '*****'],
    [-2, '.....'],
  ])('rating %p shows %s', (rating, stars) => {
    render(<RatingView rating={rating} />);
    // The pattern matches lit and unlit stars alike, in render order, so joining them spells the
    // row from left to right.
    const shown = screen.getAllByTestId(/^star-/).map((star) => (star.props.testID === 'star-lit' ? '*' : '.'));
    expect(shown.join('')).toBe(stars);
  });
});

describe('ChipsWidget', () => {
  // The last number counts gaps, one per tag even when the tag has no chip: three tags with one
  // null value give two chips and three gaps.
  const cases: [string, TagRecord[] | null, string[], number][] = [
    ['no list', null, [], 0],
    ['an empty list', [], [], 0],
    ['three tags, one without a value', [{ value: 'Fiction' }, { value: null }, { value: 'Kids' }], ['Fiction', 'Kids'], 3],
    ['a tag with no value key', [{}, { value: 'Poetry' }], ['Poetry'], 2],
    ['an empty text, which is still a value', [{ value: '' }], [''], 1],
  ];

  it.each(cases)('%s', (_name, tags, chips, gaps) => {
    render(<ChipsWidget tags={tags} />);
    const shown = screen.queryAllByTestId('chip');
    expect(shown).toHaveLength(chips.length);
    // The empty text is left out of the text lookup; the chip count above still covers it.
    chips.filter(Boolean).forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.queryAllByTestId('chip-gap')).toHaveLength(gaps);
  });
});
