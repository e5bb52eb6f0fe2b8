/*
 * Checks the scale's reading at both ends of its random range.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { weighedQuantity } from './scale';

test('the scale varies kilograms around the estimate but never counted pieces', () => {
  assert.equal(weighedQuantity(4, 'per_kg', () => 0), 3.4);
  assert.equal(weighedQuantity(4, 'per_kg', () => 1), 4.8);
  // 0.2 × 0.85 is 0.17, which the half-kilogram floor lifts to 0.5.
  assert.equal(weighedQuantity(0.2, 'per_kg', () => 0), 0.5);
  assert.equal(weighedQuantity(3, 'per_item', () => 0), 3);
  assert.equal(weighedQuantity(1, 'flat', () => 1), 1);
});
