/*
 * Tests the parser that turns SVG markup into shapes, then the component that draws them. The
 * second part renders the whole glyph table, so an entry that yields no shapes fails here.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle, Path } from 'react-native-svg';

import { Icon, iconNames, shapesOf } from './icons';

describe('shapesOf', () => {
  it.each([
    ['a path', '<path fill="currentColor" d="M1 1h2z"/>', [{ d: 'M1 1h2z', evenOdd: false }]],
    [
      'an even-odd path',
      '<path fill="currentColor" fill-rule="evenodd" d="M0 0z"/>',
      [{ d: 'M0 0z', evenOdd: true }],
    ],
    ['a disc', '<circle cx="12" cy="19" r="2" fill="currentColor"/>', [{ cx: 12, cy: 19, r: 2 }]],
    [
      'several shapes in order, skipping empty paths and other tags',
      '<g><path d=""/><circle cx="1" cy="2" r="3"/><rect width="2"/><path d="M2 2z"/></g>',
      [
        { cx: 1, cy: 2, r: 3 },
        { d: 'M2 2z', evenOdd: false },
      ],
    ],
  ])('reads %s', (_, body, shapes) => {
    // `toEqual` also checks order, which matters because later shapes are painted over earlier
    // ones.
    expect(shapesOf(body)).toEqual(shapes);
  });
});

describe('Icon', () => {
  it('draws every name from the icon set in the given colour', () => {
    for (const name of iconNames) {
      const { unmount } = render(<Icon name={name} color="#123456" />);
      expect(screen.getByTestId(`icon-${name}`)).toBeOnTheScreen();
      const shapes = [...screen.UNSAFE_queryAllByType(Path), ...screen.UNSAFE_queryAllByType(Circle)];
      // The name is part of the compared object, so a failure message says which icon drew
      // nothing.
      expect({ name, drawn: shapes.length > 0 }).toEqual({ name, drawn: true });
      for (const shape of shapes) expect(shape.props.fill).toBe('#123456');
      // Keeps a single icon mounted at a time across the loop.
      unmount();
    }
  });

  it("takes its size and a test id of its own, and keeps the set's even-odd fill", () => {
    render(<Icon name="grid-view" size={40} testID="game-card-icon" />);
    expect(screen.getByTestId('game-card-icon')).toBeOnTheScreen();
    // The caller's id replaces the default one instead of being added to it.
    expect(screen.queryByTestId('icon-grid-view')).toBeNull();
    // Only the outer size changes; the view box stays at 24 units, which is what scales the
    // drawing.
    expect(screen.UNSAFE_getByProps({ viewBox: '0 0 24 24' }).props).toMatchObject({ width: 40, height: 40 });
    // This query throws unless exactly one path is found, so it also relies on this glyph being a
    // single path.
    expect(screen.UNSAFE_getByType(Path).props.fillRule).toBe('evenodd');
  });
});
