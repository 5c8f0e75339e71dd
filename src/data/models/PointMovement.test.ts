/*
 * Passes a mixed list to readPointMovements: the text entry is dropped, yet the movement after it
 * keeps position 2, its index in the server's list, not 1.
 */
import { readPointMovements } from './PointMovement';

describe('point movements', () => {
  it('reads integers as sent, anything else as 0, and keeps each entry at its place in the list', () => {
    expect(
      readPointMovements([
        { points_amount: 50, balance_after: 150.9, description: 'Roue' },
        'not a movement',
        { points_amount: '20', balance_after: null, description: 7 },
      ]),
    ).toEqual([
      { position: 0, points_amount: 50, balance_after: 150, description: 'Roue' },
      { position: 2, points_amount: 0, balance_after: 0, description: '7' },
    ]);
  });
});
